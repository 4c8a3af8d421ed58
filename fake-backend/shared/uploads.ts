import type { World } from '../world';
import { ownPath } from './addresses';

/**
 * The upload behind an address that "/file/image" returned to `userId`, as its "src" ("/uploads/<name>.png")
 * or its "url" (the same on this backend's origin), if any.
 */
export function uploadOf(world: World, address: string, userId: number, origin: string): string | null {
  const m = /^\/uploads\/([0-9a-f]+\.png)$/.exec(ownPath(address, origin) ?? '');
  return m && world.uploads.get(m[1])?.ownerId === userId ? m[1] : null;
}

/** Marks the uploads of these paths as referred to by a saved record, so that they are kept. */
export function keepInUse(world: World, paths: readonly string[]): void {
  for (const path of paths) {
    const m = /^\/uploads\/([0-9a-f]+\.png)$/.exec(path);
    const upload = m && world.uploads.get(m[1]);
    if (upload) upload.inUse = true;
  }
}

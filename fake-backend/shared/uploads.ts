import type { World } from '../world';
import { ownPath } from './addresses';

/** The path of an upload, as "/file/image" hands it out in "src"; its name is the match. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]+\.png)$/;

/**
 * The upload behind an address that "/file/image" returned to `userId`, as its "src" ("/uploads/<name>.png")
 * or its "url" (the same on this backend's origin), if any.
 */
export function uploadOf(world: World, address: string, userId: number, origin: string): string | null {
  const m = UPLOAD_PATH.exec(ownPath(address, origin) ?? '');
  return m && world.uploads.get(m[1])?.ownerId === userId ? m[1] : null;
}

/** The paths ("/uploads/<name>.png") of `addresses`, or null unless each is an upload of `userId`. */
export function uploadPaths(
  world: World,
  addresses: readonly string[],
  userId: number,
  origin: string,
): string[] | null {
  const names = addresses.map((address) => uploadOf(world, address, userId, origin));
  return names.every((name) => name !== null) ? names.map((name) => `/uploads/${name}`) : null;
}

/** Marks the uploads of these paths as referred to by a saved record, so that they are kept. */
export function keepInUse(world: World, paths: readonly string[]): void {
  for (const path of paths) {
    const m = UPLOAD_PATH.exec(path);
    const upload = m && world.uploads.get(m[1]);
    if (upload) upload.inUse = true;
  }
}

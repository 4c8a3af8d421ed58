import type { World } from '../world';

/** The upload behind an address that "/file/image" returned ("url" or "src") to `userId`, if any. */
export function uploadOf(world: World, address: string, userId: number): string | null {
  const m = /\/uploads\/([0-9a-f]+\.png)$/.exec(address);
  return m && world.uploads.get(m[1])?.ownerId === userId ? m[1] : null;
}

import type { World } from '../world';

/** The upload behind an address that "/file/image" returned ("url" or "src"), if any. */
export function uploadOf(world: World, address: string): string | null {
  const m = /\/uploads\/([0-9a-f]+\.png)$/.exec(address);
  return m && world.uploads.has(m[1]) ? m[1] : null;
}

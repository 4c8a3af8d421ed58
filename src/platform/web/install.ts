import { channelHost } from '../channels';

type NativeSide = (host: ReturnType<typeof channelHost>) => void;
const sides: NativeSide[] = [];

/** Native sides register here; `installNativeSides` runs them once at start-up. */
export function registerNativeSide(side: NativeSide): void {
  sides.push(side);
}

let installed = false;
export function installNativeSides(): void {
  if (installed) return;
  installed = true;
  for (const side of sides) side(channelHost());
}

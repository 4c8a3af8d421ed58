import { channelHost } from '../channels';
import { installMapPlugin } from '../../../map_plugin/web';

type NativeSide = (host: ReturnType<typeof channelHost>) => void;
const sides: NativeSide[] = [installMapPlugin];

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

import { Common } from '../utils/Common';
import { MemoryStore } from '../platform/keyValueStore';
import { win } from '../utils/win';
import { navigator } from '../platform/navigator';
import { ChannelHost, setChannelHost } from '../platform/channels';
import { Permissions } from '../platform/permissions';
import { UrlLauncher, type UrlLauncherHost } from '../platform/urlLauncher';
import { ImagePicker } from '../platform/imagePicker';
import { SystemNavigator } from '../platform/system';
import { SystemChrome } from '../platform/systemChrome';
import { VideoPlayer } from '../platform/videoPlayer';
import { CodeScanner } from '../platform/codeScanner';

export interface TestStores {
  plain: MemoryStore;
  secure: MemoryStore;
}

export let stores: TestStores = { plain: new MemoryStore(), secure: new MemoryStore() };
export let host = new ChannelHost();

/** Fresh stores, no toasts, an empty stack and a fresh recording channel host. */
export function resetApp(): void {
  stores = { plain: new MemoryStore(), secure: new MemoryStore() };
  Common.setStores(stores);
  Common.setTransport(null);
  Common.host = '/api';
  win.hide();
  navigator.reset([]);
  host = new ChannelHost();
  host.recording = true;
  setChannelHost(host);
  Permissions.setHost(null);
  UrlLauncher.setHost(null);
  ImagePicker.setHost(null);
  SystemNavigator.reset();
  SystemChrome.setHost(null);
  VideoPlayer.setFactory(null);
  CodeScanner.setHost(null);
}

/** A dialler that records what it was asked to open. */
export function recordingLauncher(canLaunch = true): UrlLauncherHost & { launched: string[] } {
  const launched: string[] = [];
  const h = {
    launched,
    canLaunch: async () => canLaunch,
    launch: async (url: string) => {
      launched.push(url);
      return true;
    },
  };
  UrlLauncher.setHost(h);
  return h;
}

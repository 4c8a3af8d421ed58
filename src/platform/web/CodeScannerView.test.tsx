/*
 * Runs whole scans through the app's navigator, with a fake camera track and a fake
 * BarcodeDetector in place of the browser's. A route is rendered first so that the scanner opens
 * over something; a test then ends the scan by a code, a cancel or a camera failure and checks how
 * the promise settles and, in some cases, that the track was stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CodeScanner } from '../codeScanner';
import { navigator as appNavigator } from '../navigator';
import { renderRoutes } from '../../test/harness';
import { SCAN_OPTIONS } from '../../pages/user/inspector/Daily';

/** A camera whose picture shows `codes` once `show` is called; `torch` whether it has a flash. */
function fakeCamera({ torch = false, fail = null as Error | null } = {}) {
  // Read afresh at each detect() call, so codes passed to `show` after the scanner has opened turn
  // up at its next look.
  let codes: string[] = [];
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  };
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] };
  // Must be configurable: the torch test calls fakeCamera twice, and redefining a fixed property
  // would throw.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => (fail ? Promise.reject(fail) : stream)) },
  });
  // Its presence makes the view take the native branch, so the reader library is not loaded.
  (globalThis as Record<string, unknown>).BarcodeDetector = class {
    async detect() {
      return codes.map((rawValue) => ({ rawValue }));
    }
  };
  return { track, show: (...c: string[]) => (codes = c) };
}

beforeEach(() => {
  // The view awaits play() before its first look; the stub lets it go on without real playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  renderRoutes(['/user/inspector/daily']);
});
afterEach(() => {
  // Set by plain assignment, which restoreAllMocks does not undo.
  delete (globalThis as Record<string, unknown>).BarcodeDetector;
  vi.restoreAllMocks();
});

const scan = () => {
  let result!: Promise<string | null>;
  // The `void` keeps act synchronous. Returning the promise would make act wait for a scan that
  // settles only once the view is closed.
  act(() => void (result = CodeScanner.scan(SCAN_OPTIONS)));
  return result;
};

describe('camera code scanner', () => {
  it('returns the first code the camera sees and lets the camera go', async () => {
    const camera = fakeCamera();
    const result = scan();
    expect(await screen.findByRole('dialog', { name: '扫码' })).toBeInTheDocument();
    camera.show('JX8003');
    await expect(result).resolves.toBe('JX8003');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '扫码' })).toBeNull());
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it.each([
    ['"取消"', () => userEvent.setup().click(screen.getByRole('button', { name: '取消' }))],
    ['the back key', async () => act(() => appNavigator.handleBack())],
  ])('%s returns nothing', async (_what, cancel) => {
    const camera = fakeCamera();
    const result = scan();
    await screen.findByRole('dialog', { name: '扫码' });
    await cancel();
    await expect(result).resolves.toBeNull();
    expect(camera.track.stop).toHaveBeenCalled();
    // Cancelling takes away only the scanner; the route it was opened over is on top again.
    expect(appNavigator.top?.settings.name).toBe('/user/inspector/daily');
  });

  it('a camera that cannot be opened fails the scan', async () => {
    const denied = new Error('NotAllowedError');
    fakeCamera({ fail: denied });
    await expect(scan()).rejects.toBe(denied);
  });

  it('the flash switch shows only with a torch and switches it with its two texts', async () => {
    const camera = fakeCamera({ torch: true });
    const result = scan();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '开启闪光灯' }));
    expect(camera.track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    await user.click(await screen.findByRole('button', { name: '关闭闪光灯' }));
    expect(camera.track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    await user.click(screen.getByRole('button', { name: '取消' }));
    await result;
    // The second camera reports no torch capability, so the same view must now come up without the
    // switch.
    fakeCamera();
    const second = scan();
    await screen.findByRole('button', { name: '取消' });
    expect(screen.queryByRole('button', { name: /闪光灯/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await second;
  });
});

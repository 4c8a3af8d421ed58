import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './screens';

/** The rescue video call as a participant sees and taps it. */
export class VideoCallScreen {
  readonly root: Locator;
  /** Console lines of the page, to read the engine's callbacks. */
  readonly lines: string[] = [];

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/sos/videoCall"]');
    page.on('console', (m) => this.lines.push(m.text()));
  }

  /** "视频" on the rescue hub: the call opens. */
  static async openFromHub(page: Page): Promise<VideoCallScreen> {
    const call = new VideoCallScreen(page);
    await topScreen(page).getByRole('button', { name: '视频' }).click();
    await call.expectOpen();
    return call;
  }

  async expectOpen(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: '视频通话' })).toBeVisible();
  }

  waiting(): Locator {
    return this.root.getByText('正在呼叫中...');
  }

  /** The status under the buttons once the call could not be connected. */
  notConnected(): Locator {
    return this.root.getByRole('status').filter({ hasText: '无法接通视频通话' });
  }

  /** The full-size picture of the first other participant. */
  mainVideo(): Locator {
    return this.root
      .getByRole('img', { name: /^用户\d+的画面$/ })
      .first()
      .locator('video');
  }

  localVideo(): Locator {
    return this.root.getByRole('img', { name: '本地画面' }).locator('video');
  }

  /** The size of a picture that has shown at least one frame. */
  async shownSize(video: Locator): Promise<{ width: number; height: number }> {
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
      .toBeGreaterThan(0);
    return video.evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight }));
  }

  /** The engine's first-frame report for `uid`, as width and height. */
  async firstRemoteFrame(uid: number): Promise<[number, number]> {
    const pattern = new RegExp(`firstRemoteVideo: ${uid} (\\d+)x(\\d+)`);
    await expect.poll(() => this.lines.some((l) => pattern.test(l)), { timeout: 20_000 }).toBe(true);
    const [, w, h] = this.lines.find((l) => pattern.test(l))!.match(pattern)!;
    return [Number(w), Number(h)];
  }

  async hangUp(): Promise<void> {
    await this.root.getByRole('button', { name: '挂断' }).click();
  }
}

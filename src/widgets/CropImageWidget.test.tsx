import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../platform/navigator';
import { cropRect, recordingImageCrop, sampledSize } from '../platform/imageCrop';
import { renderRoutes, topRouteName } from '../test/harness';
import { attach } from '../pages/user/userTesting';
import { _MyAppState, preferredSampleSize } from './CropImageWidget';

const photo = () => new File(['photo'], 'photo.png', { type: 'image/png' });
const AREA = { left: 0.25, top: 0.1, width: 0.5, height: 0.5 };

describe('crop arithmetic', () => {
  // The size is 500 / scale rounded to a whole pixel: 1.6 gives 312.5, which becomes 313, and a
  // scale below 1 asks for more than 500.
  it.each([
    [1, 500],
    [2, 250],
    [3, 167],
    [1.6, 313],
    [4 / 3, 375],
    [0.5, 1000],
  ])('scale %s samples at %s pixels', (scale, size) => {
    expect(preferredSampleSize(scale)).toBe(size);
  });

  // The preferred size is met by the shorter side: 800 × 600 at 500 scales by 5/6 to 667 × 500. A
  // picture already smaller, such as 300 × 200, is not enlarged.
  it.each([
    [800, 600, 500, { width: 667, height: 500 }],
    [600, 800, 250, { width: 250, height: 333 }],
    [300, 200, 500, { width: 300, height: 200 }],
  ])('a %sx%s picture sampled at %s is %o', (w, h, preferred, size) => {
    expect(sampledSize(w, h, preferred)).toEqual(size);
  });

  // Areas are fractions of the picture. For 667 × 500 the left edge 166.75 rounds to 167 and the
  // right edge 500.25 to 500, leaving a width of 333. Parts outside the picture are cut off, and
  // an empty area still yields one pixel.
  it.each([
    [AREA, 667, 500, { x: 167, y: 50, width: 333, height: 250 }],
    [{ left: 0, top: 0, width: 1, height: 1 }, 667, 500, { x: 0, y: 0, width: 667, height: 500 }],
    [{ left: -0.1, top: 0.9, width: 1.3, height: 0.3 }, 100, 100, { x: 0, y: 90, width: 100, height: 10 }],
    [{ left: 0.5, top: 0.5, width: 0, height: 0 }, 100, 100, { x: 50, y: 50, width: 1, height: 1 }],
  ])('the area %o of a %sx%s picture is %o', (area, w, h, rect) => {
    expect(cropRect(area, w, h)).toEqual(rect);
  });
});

describe('crop screen', () => {
  it('"确定" samples at 500 / scale, crops the sample to the area and returns the cropped file', async () => {
    const crop = recordingImageCrop();
    const s = attach(new _MyAppState({ file: photo() }));
    const result = s.context.route.popped;
    await s._cropImage();
    // The area is still null at this point, so the call returns before sampling anything.
    expect(crop.calls).toEqual([]);

    s.cropView = { scale: 2, area: AREA };
    void s._cropImage();
    // The first call sets its busy flag before its first await, so this second one returns at once
    // and the log holds a single sample and crop.
    void s._cropImage();
    expect(await result).toMatchObject({ name: 'cropped.png' });
    expect(crop.calls).toEqual([
      ['sample', 'photo.png', 250],
      ['crop', 'sample-250.png', AREA],
    ]);
  });

  it('a failed sample keeps the screen open; "确定" can be tapped again', async () => {
    const crop = recordingImageCrop({ fail: true });
    const s = attach(new _MyAppState({ file: photo() }));
    s.cropView = { scale: 1, area: AREA };
    await s._cropImage();
    await s._cropImage();
    // Two samples and no crop: the error is caught, and the busy flag is cleared in the finally
    // block, which lets the second call through.
    expect(crop.calls).toEqual([
      ['sample', 'photo.png', 500],
      ['sample', 'photo.png', 500],
    ]);
    expect(navigator.top).toBe(s.context.route);
  });

  it('before the crop view is set up "确定" does nothing; "取消" pops without a result', async () => {
    const crop = recordingImageCrop();
    renderRoutes(['/user/avatar']);
    const result = navigator.pushNamed('/widgets/cropImage', { file: photo() });
    const user = userEvent.setup();
    // No area has been reported to the state yet, so this tap leaves both the route and the call
    // log untouched.
    await user.click(await screen.findByRole('button', { name: '确定' }));
    expect(topRouteName()).toBe('/widgets/cropImage');
    expect(crop.calls).toEqual([]);
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeUndefined();
  });
});

/*
 * Checks the picture gallery in two ways: through rendered routes with simulated finger events,
 * and by driving ImgPreviewState directly with chosen coordinates and times. The rendered tests
 * open the gallery from the '/' route, then read the accessible picture and the track's transform.
 * The direct test has to supply a view size and a loaded picture first, since the scale limits
 * depend on both.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../test/harness';
import { navigator } from '../platform/navigator';
import { Common } from '../utils/Common';
import { ImgPreviewState, zoomBounds } from './ImgPreview';

const FIVE = [1, 2, 3, 4, 5].map((n) => `https://img.example.com/${n}.jpg`);

/**
 * The events share pointer id 1, because moves from an id that was never pressed are ignored. The
 * 400 px used below exceeds a fifth of a view narrower than 2000 px, so distance alone turns the
 * page.
 */
function swipe(el: HTMLElement, from: number, to: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: from, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: (from + to) / 2, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: 300 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: 300 });
}

async function openGallery(images: string[], i?: number) {
  renderRoutes(['/']);
  act(() => Common.imgPreview(navigator.top!.context, images, i === undefined ? {} : { i }));
  return screen.findByTestId('img-preview');
}

describe('ImgPreview', () => {
  it('opens at the given picture, swipes between them and closes on back', async () => {
    const gallery = await openGallery(FIVE, 2);
    expect(navigator.top?.settings.name).toBeUndefined();
    // Pages beside the current one are aria-hidden, so the role query finds a single picture while
    // the selector below also counts the hidden ones.
    expect(screen.getByRole('img')).toHaveAttribute('src', FIVE[2]);
    // Only the pages next to the current one are built.
    expect(gallery.querySelectorAll('img')).toHaveLength(3);

    swipe(gallery, 100, 500);
    expect(screen.getByRole('img')).toHaveAttribute('src', FIVE[1]);
    swipe(gallery, 500, 100);
    swipe(gallery, 500, 100);
    expect(screen.getByRole('img')).toHaveAttribute('src', FIVE[3]);

    act(() => navigator.handleBack());
    expect(navigator.top?.settings.name).toBe('/');
  });

  it('a single picture bounces at both ends', async () => {
    const gallery = await openGallery([FIVE[0]]);
    const track = gallery.firstElementChild as HTMLElement;
    for (const to of [600, 0]) {
      fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 300, clientY: 300 });
      fireEvent.pointerMove(gallery, { pointerId: 1, clientX: to, clientY: 300 });
      // A 300 px pull past an end shows as 300 × 0.35 = 105 px, so the track moves, but less than
      // the finger.
      const shift = Number(/translateX\((-?[\d.]+)px\)/.exec(track.style.transform)![1]);
      expect(Math.abs(shift)).toBeGreaterThan(0);
      expect(Math.abs(shift)).toBeLessThan(Math.abs(to - 300));
      fireEvent.pointerUp(gallery, { pointerId: 1, clientX: to, clientY: 300 });
      expect(track.style.transform).toBe('translateX(0px)');
      expect(screen.getByRole('img')).toHaveAttribute('src', FIVE[0]);
    }
  });

  it('shows the loading sign until the picture arrives and the failure sign when it cannot', async () => {
    await openGallery(FIVE.slice(0, 2));
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    fireEvent.error(screen.getByRole('img'));
    await waitFor(() => expect(screen.getByText('图片加载失败')).toBeVisible());
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    [{ w: 1000, h: 500 }, { w: 400, h: 800 }, 0.4, 0.24, 1.76],
    [{ w: 200, h: 400 }, { w: 400, h: 800 }, 2, 1.2, 2.2],
  ])('zoom bounds of %o in %o', (picture, view, fit, min, max) => {
    const b = zoomBounds(picture, view);
    expect(b.fit).toBeCloseTo(fit);
    expect(b.min).toBeCloseTo(min);
    expect(b.max).toBeCloseTo(max);
  });

  it('pinches within the bounds and pans a zoomed picture before paging', () => {
    const s = new ImgPreviewState(FIVE, 1);
    s.setViewSize(400, 800);
    s.imageLoaded(1, 1000, 500);
    const v = s.pageView(1);
    const pinch = (from: number, to: number) => {
      // Both fingers end up symmetric about the view's centre (200, 400), so the offset returns to
      // 0 and only the scale changes.
      s.pointerDown(1, 200 - from, 400, 0);
      s.pointerDown(2, 200 + from, 400, 0);
      s.pointerMove(1, 200 - to, 400, 10);
      s.pointerMove(2, 200 + to, 400, 10);
      s.pointerUp(1, 20);
      s.pointerUp(2, 20);
    };
    pinch(10, 1000);
    expect(v.scale).toBeCloseTo(1.76 / 0.4); // 1.1 × covering, relative to fitting
    pinch(100, 1);
    expect(v.scale).toBeCloseTo(0.6);
    pinch(10, 50); // back to 3 × fitting: the picture is 1200 wide, 600 wider than the view allows
    expect(v.scale).toBeCloseTo(3);
    expect(v.x).toBe(0);

    // A drag moves the picture up to its edge (400 px), the rest moves the pager.
    s.pointerDown(1, 300, 400, 100);
    s.pointerMove(1, 650, 400, 200);
    s.pointerMove(1, 750, 400, 1200);
    expect(v.x).toBe(400);
    expect(s.dragDx).toBe(50);
    s.pointerUp(1, 1300); // short and slow: back to the page
    // 50 px is under the 80 px that a 400 px view asks for, and the last speed, 100 px in 1000 ms,
    // is under 0.4.
    expect([s.page, s.dragDx, v.x]).toEqual([1, 0, 400]);
    s.pointerDown(1, 100, 400, 2000);
    // The picture is already at its edge, so the whole 300 px goes to the pager and the page turns
    // although the speed is again too low.
    s.pointerMove(1, 300, 400, 3000);
    s.pointerMove(1, 400, 400, 4000);
    s.pointerUp(1, 4100);
    expect(s.page).toBe(0);
  });
});

import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../axe';

/** The screen on top of the stack. */
export const topScreen = (page: Page): Locator => page.locator('.app-route:visible');

/** The phone's back key, as the browser gives it: the history's back. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/** The picker popup (date picker or wheel) and one of its header buttons. */
export const picker = (page: Page): Locator => page.locator('.adm-picker');
export const pickerButton = (page: Page, text: string): Locator =>
  page.locator('.adm-picker-header-button', { hasText: text });

/** Waits for the screen titled `title` to be the one on top. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
  await expectAccessible(page, title);
}

/**
 * The tap box of every button without text on the top screen and its dialogs, by label: how far, across and
 * down through its middle, taps still reach it.
 */
export async function iconButtonBoxes(page: Page): Promise<Array<{ label: string; w: number; h: number }>> {
  return page.evaluate(() => {
    const inTop = (el: Element) =>
      el.closest('.app-route') === null || !el.closest('[inert], [aria-hidden="true"]');
    return [...document.querySelectorAll('button, [role="button"]')]
      .filter((el) => inTop(el) && (el.textContent ?? '').trim() === '')
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .map(({ el, r }) => {
        const x = Math.round(r.left + r.width / 2);
        const y = Math.round(r.top + r.height / 2);
        const reaches = (px: number, py: number) => el.contains(document.elementFromPoint(px, py));
        const run = (dx: number, dy: number) => {
          let n = 0;
          while (n < 60 && reaches(x + dx * (n + 1), y + dy * (n + 1))) n++;
          return n;
        };
        return {
          label: el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 60),
          // Under a screen that is still coming in: not there to be tapped.
          covered: !reaches(x, y),
          w: run(-1, 0) + run(1, 0) + 1,
          h: run(0, -1) + run(0, 1) + 1,
        };
      })
      .filter((b) => !b.covered)
      .map(({ label, w, h }) => ({ label, w, h }));
  });
}

/**
 * The tap box of `control` through the middle of what it draws: how far, across and down, taps still reach it
 * (a label reaches its input), measured point by point up to 60 px from the middle.
 */
export async function tapBox(control: Locator): Promise<{ w: number; h: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
    };
    const run = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && reaches(x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    return { w: run(-1, 0) + run(1, 0) + 1, h: run(0, -1) + run(0, 1) + 1 };
  });
}

/**
 * Checks every control of the top screen whose taps reach past what it draws: its tap box (the points that
 * reach it, measured pixel by pixel up to 22 px around it) is a whole rectangle; no point of another control's
 * drawn area reaches it; and it is 44 px across and down, unless a neighbour nearer than that stopped it half
 * way. Returns the names of the controls checked, of those split with a neighbour, and what is wrong.
 */
export async function tapBoxRule(
  page: Page,
): Promise<{ checked: string[]; split: string[]; faults: string[] }> {
  return page.evaluate(() => {
    const REACH = 22;
    const CONTROLS =
      'button, a[href], input, select, textarea, label, [role="button"], [role="link"], [role="checkbox"], ' +
      '[role="tab"], [tabindex]:not([tabindex="-1"])';
    const shown = (el: Element) => !el.closest('[inert], [aria-hidden="true"]');
    const controls = [...document.querySelectorAll(CONTROLS)]
      .filter((el) => shown(el))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20) || el.tagName;
    // Points on whole pixels: the browser rounds a point before it finds what is there.
    const reaches = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
    };
    const checked: string[] = [];
    const split: string[] = [];
    const faults: string[] = [];
    for (const { el, r } of controls) {
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const outside = [
        [r.left - 1.5, cy],
        [r.right + 1.5, cy],
        [cx, r.top - 1.5],
        [cx, r.bottom + 1.5],
      ];
      // Boxes of the control's own (a label around a field is the label's box).
      const own = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
      if (!outside.some(([x, y]) => own(x, y)) || !reaches(el, cx, cy)) continue;
      const name = nameOf(el);
      checked.push(name);
      const x0 = Math.floor(r.left - REACH);
      const y0 = Math.floor(r.top - REACH);
      const x1 = Math.ceil(r.right + REACH);
      const y1 = Math.ceil(r.bottom + REACH);
      const hit: boolean[][] = [];
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let y = y0; y < y1; y++) {
        const row: boolean[] = [];
        for (let x = x0; x < x1; x++) {
          const on = reaches(el, x, y);
          row.push(on);
          if (on)
            [left, top, right, bottom] = [
              Math.min(left, x),
              Math.min(top, y),
              Math.max(right, x + 1),
              Math.max(bottom, y + 1),
            ];
        }
        hit.push(row);
      }
      let holes = 0;
      for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) if (!hit[y - y0][x - x0]) holes++;
      if (holes)
        faults.push(
          `${name}: ${holes} points of its box ${right - left} x ${bottom - top} reach something else`,
        );
      for (const other of controls) {
        if (other.el === el || other.el.contains(el) || el.contains(other.el)) continue;
        if (other.el instanceof HTMLLabelElement && other.el.control === el) continue;
        const d = other.r;
        let into = 0;
        for (let y = Math.max(y0, Math.floor(d.top)); y < Math.min(y1, Math.ceil(d.bottom)); y++)
          for (let x = Math.max(x0, Math.floor(d.left)); x < Math.min(x1, Math.ceil(d.right)); x++) {
            const inside = x >= d.left && x < d.right && y >= d.top && y < d.bottom;
            if (inside && hit[y - y0][x - x0]) into++;
          }
        if (into) faults.push(`${name}: ${into} points inside ${nameOf(other.el)} reach it`);
      }
      // A side short of 44 px must stop half way to a neighbour.
      const stoppedBy = (side: 'left' | 'right' | 'top' | 'bottom', edge: number) =>
        controls.some(({ el: o, r: d }) => {
          if (o === el || o.contains(el) || el.contains(o)) return false;
          const across = side === 'left' || side === 'right';
          const overlaps = across ? d.bottom > top && d.top < bottom : d.right > left && d.left < right;
          if (!overlaps) return false;
          const gap = {
            left: r.left - d.right,
            right: d.left - r.right,
            top: r.top - d.bottom,
            bottom: d.top - r.bottom,
          }[side];
          const reach = {
            left: r.left - edge,
            right: edge - r.right,
            top: r.top - edge,
            bottom: edge - r.bottom,
          }[side];
          return gap >= 0 && reach >= gap / 2 - 1.5;
        });
      const wantX = Math.max(0, (44 - r.width) / 2) - 1;
      const wantY = Math.max(0, (44 - r.height) / 2) - 1;
      const short: string[] = [];
      if (right - left < 43) {
        if (r.left - left < wantX && !stoppedBy('left', left)) short.push('left');
        if (right - r.right < wantX && !stoppedBy('right', right)) short.push('right');
      }
      if (bottom - top < 43) {
        if (r.top - top < wantY && !stoppedBy('top', top)) short.push('top');
        if (bottom - r.bottom < wantY && !stoppedBy('bottom', bottom)) short.push('bottom');
      }
      if (right - left < 44 || bottom - top < 44) split.push(name);
      if (short.length)
        faults.push(`${name}: box ${right - left} x ${bottom - top} short on the ${short.join(', ')}`);
    }
    return { checked, split, faults };
  });
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours fixed by the product that may miss 4.5:1; every other colour is checked: text `fg` (drawn at `alpha`) and/or the `bg` under it, as the product
 * gives them. Each finding is compared with these after blending, within rounding.
 */
export const FIXED_COLOURS: ReadonlyArray<{
  what: string;
  fg?: string;
  alpha?: number;
  bg?: string;
  /** A gradient under the text: any colour between its two ends. */
  bgBetween?: [string, string];
}> = [
  { what: 'the accent 0xFF00A0E9 as text', fg: '#00a0e9' },
  { what: 'white text on the accent', fg: '#ffffff', bg: '#00a0e9' },
  { what: 'white text on the title gradient', fg: '#ffffff', bgBetween: ['#005bac', '#00afff'] },
  { what: 'the tab colour 0xCC005BAC', fg: '#005bac', alpha: 0.8 },
  { what: 'the "置顶" badge', fg: '#ffffff', bg: '#ff801a' },
  { what: 'the "推荐" badge', fg: '#ffffff', bg: '#007bcb' },
  { what: 'the dialog button 0xFF369EF0', fg: '#369ef0' },
  { what: 'the empty-list text 0xFFB0B0B0', fg: '#b0b0b0' },
  { what: "the inspector's unselected tabs 0xFFBDD2E2", fg: '#bdd2e2' },
];

const SEVERE = new Set(['critical', 'serious']);
/** Rules that fail at any impact: headings out of order mislead a screen reader's heading list. */
const ALWAYS = new Set(['heading-order']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function near(a: Rgb, b: Rgb): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= 2);
}

/** Whether `c` lies on the line from `a` to `b`, within rounding. */
function between(c: Rgb, a: Rgb, b: Rgb): boolean {
  const d = b.map((v, i) => v - a[i]);
  const t = d.reduce((sum, v, i) => sum + v * (c[i] - a[i]), 0) / d.reduce((sum, v) => sum + v * v, 0);
  if (t < -0.02 || t > 1.02) return false;
  return near(c, a.map((v, i) => Math.round(v + t * d[i])) as Rgb);
}

function allowedContrast(data: ContrastData | undefined): boolean {
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = rgb(data.fgColor);
  const bg = rgb(data.bgColor);
  return FIXED_COLOURS.some((c) => {
    if (c.bg && !near(rgb(c.bg), bg)) return false;
    if (c.bgBetween && !between(bg, rgb(c.bgBetween[0]), rgb(c.bgBetween[1]))) return false;
    if (!c.fg) return true;
    const a = c.alpha ?? 1;
    const drawn = rgb(c.fg).map((v, i) => Math.round(v * a + bg[i] * (1 - a))) as Rgb;
    return near(drawn, fg);
  });
}

/** A text node's box and colour, as the page draws it, for a contrast that axe could not decide. */
interface Reviewed {
  target: string;
  /** Boxes of the element's own text within the viewport, in CSS pixels. */
  boxes: Array<{ x: number; y: number; w: number; h: number }>;
  /** The text's colour with its alpha times every ancestor's opacity. */
  fg: [number, number, number, number];
  large: boolean;
}

const HIDE = 'data-yl-review';

/**
 * The contrast of the text that axe leaves for review (a picture, a gradient or another element under it):
 * the text is hidden, the page is photographed, and the text's colour is set against every pixel under its
 * boxes; the contrast is the one that all but the worst 5% of those pixels reach.
 */
async function reviewedContrast(page: Page, targets: string[]): Promise<string[]> {
  const css = await page.addStyleTag({
    content:
      `[${HIDE}] { color: transparent !important; -webkit-text-fill-color: transparent !important; ` +
      'text-shadow: none !important; pointer-events: auto !important; }',
  });
  const items = await page.evaluate(
    ([selectors, hide]) => {
      const found: Reviewed[] = [];
      const candidates: Array<{ target: string; el: HTMLElement; fg: Reviewed['fg']; large: boolean }> = [];
      for (const target of selectors) {
        const el = document.querySelector(target);
        if (!(el instanceof HTMLElement)) continue;
        const style = getComputedStyle(el);
        const [r, g, b, a = 1] = (style.color.match(/[\d.]+/g) ?? []).map(Number);
        let alpha = a;
        for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
        candidates.push({ target, el, fg: [r, g, b, alpha], large });
      }
      // Marked first: a marked element takes the pointer, so what covers it can be told.
      for (const { el } of candidates) el.setAttribute(hide, '');
      for (const { target, el, fg, large } of candidates) {
        const own = el.getBoundingClientRect();
        const boxes: Reviewed['boxes'] = [];
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            const x = Math.max(r.left, own.left, 0);
            const y = Math.max(r.top, own.top, 0);
            const w = Math.min(r.right, own.right, innerWidth) - x;
            const h = Math.min(r.bottom, own.bottom, innerHeight) - y;
            // Text under another element (a popup, a scrim, a covering screen) is not what a person reads.
            const top = document.elementFromPoint(x + w / 2, y + h / 2);
            if (w >= 2 && h >= 2 && top && el.contains(top)) boxes.push({ x, y, w, h });
          }
        }
        if (boxes.length > 0) found.push({ target, boxes, fg, large });
        else el.removeAttribute(hide);
      }
      return found;
    },
    [targets, HIDE] as const,
  );
  let shot: Buffer;
  try {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    shot = await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  } finally {
    await css.evaluate((tag) => (tag as Element).remove());
    await page.evaluate(
      (hide) => document.querySelectorAll(`[${hide}]`).forEach((e) => e.removeAttribute(hide)),
      HIDE,
    );
  }
  if (!shot) return [];
  const measured = await page.evaluate(
    async ([png, list]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const lum = (c: number[]) => {
        const [r, g, b] = c.map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      return list.map((item) => {
        const [fr, fg, fb, fa] = item.fg;
        const seen: Array<{ ratio: number; bg: number[] }> = [];
        for (const box of item.boxes)
          for (let y = Math.floor(box.y * scale); y < Math.ceil((box.y + box.h) * scale); y++)
            for (let x = Math.floor(box.x * scale); x < Math.ceil((box.x + box.w) * scale); x++) {
              const i = (y * bitmap.width + x) * 4;
              const bg = [pixels[i], pixels[i + 1], pixels[i + 2]];
              const drawn = [fr, fg, fb].map((v, k) => v * fa + bg[k] * (1 - fa));
              const [hi, lo] = [lum(drawn), lum(bg)].sort((p, q) => q - p);
              seen.push({ ratio: (hi + 0.05) / (lo + 0.05), bg });
            }
        seen.sort((p, q) => p.ratio - q.ratio);
        const at = seen[Math.floor(seen.length * 0.05)];
        const hex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
        const drawn = [fr, fg, fb].map((v, k) => v * fa + at.bg[k] * (1 - fa));
        return {
          target: item.target,
          large: item.large,
          ratio: at.ratio,
          fgColor: hex(drawn),
          bgColor: hex(at.bg),
        };
      });
    },
    [shot.toString('base64'), items] as const,
  );
  return measured
    .filter((m) => m.ratio < (m.large ? 3 : 4.5) && !allowedContrast(m))
    .map(
      (m) =>
        `color-contrast (measured): ${m.target} — ${m.ratio.toFixed(2)}:1, ${m.fgColor} on ${m.bgColor} under the text`,
    );
}

/**
 * Runs axe-core on what the page shows now (the top screen and any popup over it) and fails on any
 * critical or serious finding, and on text whose contrast axe leaves for review and that measures below
 * 4.5:1 (3:1 when large) from the pixels under it. `state` names the screen or popup in the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let entry animations settle so that the state seen is the one a person sees.
  await page.waitForTimeout(350);
  const { violations, incomplete } = await new AxeBuilder({ page })
    .exclude('.app-route[inert]')
    .exclude('.app-route[aria-hidden="true"]')
    .analyze();
  const found: string[] = [];
  for (const v of violations) {
    if (!SEVERE.has(v.impact ?? '') && !ALWAYS.has(v.id)) continue;
    const nodes = v.nodes.filter(
      (n) =>
        v.id !== 'color-contrast' ||
        !n.any.some((check) => allowedContrast(check.data as ContrastData | undefined)),
    );
    for (const n of nodes) found.push(`${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`);
  }
  const review = incomplete.find((r) => r.id === 'color-contrast');
  const targets = (review?.nodes ?? [])
    .map((n) => n.target[0])
    .filter((t): t is string => typeof t === 'string');
  found.push(...(await reviewedContrast(page, targets)));
  // A11Y_REPORT=1 lists the findings of a whole run instead of stopping at the first state.
  if (process.env.A11Y_REPORT) {
    if (found.length) console.log(`A11Y ${state}\n` + found.join('\n'));
    return;
  }
  expect(found, `accessibility of ${state}`).toEqual([]);
}

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colours fixed by the product that may miss 4.5:1; every other colour is checked: text `fg` (drawn at `alpha`) and/or the `bg` under it, as the product
 * gives them. Each finding is compared with these after blending, within rounding.
 */
export const FIXED_COLOURS: ReadonlyArray<{ what: string; fg?: string; alpha?: number; bg?: string }> = [
  { what: 'the accent 0xFF00A0E9 as text', fg: '#00a0e9' },
  { what: 'white text on the accent', fg: '#ffffff', bg: '#00a0e9' },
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

function allowedContrast(data: ContrastData | undefined): boolean {
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = rgb(data.fgColor);
  const bg = rgb(data.bgColor);
  return FIXED_COLOURS.some((c) => {
    if (c.bg && !near(rgb(c.bg), bg)) return false;
    if (!c.fg) return true;
    const a = c.alpha ?? 1;
    const drawn = rgb(c.fg).map((v, i) => Math.round(v * a + bg[i] * (1 - a))) as Rgb;
    return near(drawn, fg);
  });
}

/**
 * Runs axe-core on what the page shows now (the top screen and any popup over it) and fails on any
 * critical or serious finding. `state` names the screen or popup in the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let entry animations settle so that the state seen is the one a person sees.
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page })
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
  // A11Y_REPORT=1 lists the findings of a whole run instead of stopping at the first state.
  if (process.env.A11Y_REPORT) {
    if (found.length) console.log(`A11Y ${state}\n` + found.join('\n'));
    return;
  }
  expect(found, `accessibility of ${state}`).toEqual([]);
}

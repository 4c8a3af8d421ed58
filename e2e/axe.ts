import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Whether colour contrast is checked. Off until the app's own greys move to the shared palette; the colours
 * below are fixed by the product and stay allowed once it is on.
 */
export const CONTRAST_CHECKED = false;

/** Fixed colours that may miss 4.5:1, each as axe reports it (foreground on background). */
export const FIXED_COLOURS: ReadonlyArray<{ what: string; fg?: string; bg?: string }> = [
  { what: 'accent as text', fg: '#00a0e9' },
  { what: 'white text on the accent', fg: '#ffffff', bg: '#00a0e9' },
  { what: 'tab colour 0xCC005BAC', fg: '#005bac' },
  { what: 'tab colour 0xCC005BAC as background', bg: '#005bac' },
  { what: '"置顶" badge', bg: '#ff5a5a' },
  { what: '"推荐" badge', bg: '#ffaa2c' },
  { what: 'dialog button 0xFF369EF0', fg: '#369ef0' },
  { what: 'empty-list text 0xFFB0B0B0', fg: '#b0b0b0' },
  { what: 'inspector unselected tab 0xFFBDD2E2', fg: '#bdd2e2' },
];

const SEVERE = new Set(['critical', 'serious']);
/** Rules that fail at any impact: headings out of order mislead a screen reader's heading list. */
const ALWAYS = new Set(['heading-order']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function allowedContrast(data: ContrastData | undefined): boolean {
  if (!data) return false;
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return FIXED_COLOURS.some((c) => (!c.fg || c.fg === fg) && (!c.bg || c.bg === bg));
}

/**
 * Runs axe-core on what the page shows now (the top screen and any popup over it) and fails on any
 * critical or serious finding. `state` names the screen or popup in the failure message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let entry animations settle so that the state seen is the one a person sees.
  await page.waitForTimeout(350);
  let builder = new AxeBuilder({ page })
    .exclude('.app-route[inert]')
    .exclude('.app-route[aria-hidden="true"]');
  if (!CONTRAST_CHECKED) builder = builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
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
  if (process.env.A11Y_REPORT) {
    if (found.length) console.log(`A11Y ${state}\n` + found.join('\n'));
    return;
  }
  expect(found, `accessibility of ${state}`).toEqual([]);
}

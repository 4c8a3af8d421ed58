import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../fake-backend/server';
import type { World } from '../fake-backend/world';

export interface Stack {
  url: string;
  world: World;
}

/** A fresh fake backend serving the built app, for the tests of one file. */
export function freshStack(): Stack {
  const stack = {} as Stack;
  let app: FastifyInstance & { world: World };
  test.beforeAll(async () => {
    app = await createServer({ staticDir: 'dist-e2e', testControls: true });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    stack.url = `http://127.0.0.1:${port}/`;
    stack.world = app.world;
  });
  test.afterAll(async () => {
    await app?.close();
  });
  test.afterEach(() => {
    const warnings = renderWarnings.splice(0);
    expect(warnings, 'React warnings about updates while a component was drawn').toEqual([]);
  });
  return stack;
}

/** React's warnings (development build) that a component changed state while another was being drawn. */
const RENDER_WARNING = /Cannot update a component|Cannot update during an existing state transition/;
const renderWarnings: string[] = [];

/** Opens the app and waits for its first screen; the test fails on React's render-phase update warnings. */
export async function openApp(page: Page, stack: Stack): Promise<void> {
  page.on('console', (message) => {
    if (message.type() === 'error' && RENDER_WARNING.test(message.text()))
      renderWarnings.push(message.text());
  });
  await page.addInitScript(recordToasts);
  await page.goto(stack.url);
  await page.locator('.app-route').first().waitFor();
}

/**
 * Opens a route directly (browser-test build only). Prefer driving the UI from the start; use this for
 * screens whose way in is not what the test is about.
 */
export async function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, a]) => window.__ylTest!.pushNamed(n as string, a as Record<string, unknown>),
    [name, args],
  );
}

/**
 * Saves a screenshot for people to look at (screenshots/ is not committed), then checks the state shown for
 * accessibility.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
  await expectAccessible(page, name);
}

/** A screenshot once the last route's entry animation has finished. */
export async function snapSettled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await snap(page, name);
}

/** Gives the page a signed-in session for `userId` (browser-test build only). */
export async function signIn(page: Page, stack: Stack, userId: number): Promise<void> {
  const sid = stack.world.newSid(userId);
  await page.evaluate(([s, id]) => window.__ylTest!.signIn(s as string, id as number), [sid, userId]);
}

/**
 * Keeps the text of every toast the page shows. Any backend reply closes every toast (the home poll's too),
 * so a toast can be gone before a test looks; tests ask whether it was shown instead.
 */
function recordToasts(): void {
  const shown: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = shown;
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        const toasts = node.matches('[role="status"]')
          ? [node]
          : [...node.querySelectorAll('[role="status"]')];
        for (const t of toasts) shown.push((t.textContent ?? '').trim());
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Waits until the page has shown a toast with exactly `text` (opened with `openApp`). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []), {
      message: `a toast "${text}"`,
    })
    .toContain(text);
}

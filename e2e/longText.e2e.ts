/*
 * Plants a 300-character word in the backend's replies, then opens the screens that show it and
 * measures in the browser whether text stays in its row, on the screen and clear of other text.
 * The replies are changed by route handlers, which act only on requests sent after they are
 * registered, so all are set before the first screen is pushed. For each screen, expectInside
 * waits for the word, collects the faults from textsOutside and takes a screenshot.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressBack, topScreen } from './pages/screens';
import { freshStack, openApp, pushRoute, signIn } from './stack';

const stack = freshStack();

/**
 * With no space to wrap at, the word has to be cut or broken by the layout itself.
 */
const WORD = 'W'.repeat(300);

type Json = Record<string, any>;

/** Answers `path` with the backend's own reply, changed by `change`. */
async function lengthen(page: Page, path: string, change: (reply: Json) => void): Promise<void> {
  await page.route(`**/api${path}?*`, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Json;
    // The edit is made in place and its result ignored, so callers can pass a bare assignment.
    change(reply);
    // Passing the response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: reply });
  });
}

/**
 * Every element of the top screen (but the map) that holds text of its own, with its boxes (an inline element's lines)
 * that leave the screen or the element it sits in, or that overlap another text's box.
 */
function textsOutside(page: Page): Promise<string[]> {
  // The callback runs in the browser, out of reach of this module's constants and functions, so
  // its helpers are defined inside it.
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.app-route')]
      .filter((r) => (r as HTMLElement).offsetParent !== null)
      .at(-1)!;
    const texts = [...top.querySelectorAll('*')].filter(
      (el) =>
        (el as HTMLElement).offsetParent !== null &&
        // The map draws its own labels where the places are.
        !el.closest('.leaflet-container') &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent!.trim().slice(0, 20)}"`;
    /** What of `r` its clipping ancestors let show. */
    const shown = (el: Element, r: DOMRect) => {
      let [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom];
      // Starts at the parent because an element's own overflow clips its content, not its box. A
      // box from 10 to 900 in a clipping ancestor that ends at 375 becomes 10 to 375; one wholly
      // outside ends up with right less than left.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, right, top, bottom] = [
          Math.max(left, c.left),
          Math.min(right, c.right),
          Math.max(top, c.top),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, right, top, bottom };
    };
    const faults: string[] = [];
    const boxes = texts.map((el) => {
      const style = getComputedStyle(el);
      const inline = style.display === 'inline';
      // An inline element is drawn as its lines; any other as its box, which its text must not outrun.
      const rects = inline ? [...el.getClientRects()] : [el.getBoundingClientRect()];
      if (!inline && el.scrollWidth > el.clientWidth + 1) {
        // scrollWidth still counts the text hidden behind an ellipsis, so a deliberate cut has to
        // be excused here.
        const cut = style.overflowX === 'hidden' && style.textOverflow === 'ellipsis';
        if (!cut) faults.push(`${name(el)} runs out of its box`);
      }
      return { el, rects: rects.map((r) => shown(el, r)) };
    });
    for (const { el, rects } of boxes) {
      const outer = el.parentElement!.getBoundingClientRect();
      for (const r of rects) {
        // Half a pixel is allowed for fractional layout: in a 390 px window a right edge of 390.4
        // passes and 391 fails. Only the sides are compared, so a row may grow in height.
        if (r.left < -0.5 || r.right > window.innerWidth + 0.5) faults.push(`${name(el)} leaves the screen`);
        else if (r.left < outer.left - 0.5 || r.right > outer.right + 0.5)
          faults.push(`${name(el)} leaves its row`);
      }
    }
    // Also turns down the inverted boxes that clipping or a failed intersection gives. Boxes 0 to
    // 100 and 99.5 to 200 share only 0.5 px across, so they do not count as overlapping.
    const area = (p: { left: number; right: number; top: number; bottom: number }) =>
      p.right - p.left > 1 && p.bottom - p.top > 1;
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // A nested element normally lies within its ancestor's box, which is no overlap.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const meets = a.rects.some((p) =>
          b.rects.some(
            (q) =>
              area(p) &&
              area(q) &&
              area({
                left: Math.max(p.left, q.left),
                right: Math.min(p.right, q.right),
                top: Math.max(p.top, q.top),
                bottom: Math.min(p.bottom, q.bottom),
              }),
          ),
        );
        if (meets) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    return faults;
  });
}

async function expectInside(page: Page, shot: string): Promise<void> {
  // Without this wait the check could pass on a screen whose reply has not arrived yet.
  await expect(topScreen(page).getByText(WORD).first()).toBeVisible();
  // The word can be visible while the screen is still coming in, when its boxes are not yet in
  // their final place.
  await page.waitForTimeout(300);
  // A soft failure is recorded under the screenshot's name and lets the remaining screens run.
  expect.soft(await textsOutside(page), shot).toEqual([]);
  await page.screenshot({ path: `screenshots/${shot}.png`, animations: 'disabled' });
}

test('a 300-character word from the backend stays inside its row and the screen on every screen that shows one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page, stack);
  await signIn(page, stack, 101);
  await lengthen(page, '/user/index', (r) => Object.assign(r.user, { realname: WORD, unitName: WORD }));
  await lengthen(page, '/index/getAbout', (r) => (r.about = `${WORD} ${r.about}`));
  await lengthen(page, '/aed/getDetail', (r) =>
    Object.assign(r.aed, { brandName: WORD, modelName: WORD, openDate: WORD, open_time: WORD }),
  );
  // Needs at least one entry in the reply: on an empty list the assignment throws inside the route
  // handler.
  await lengthen(page, '/user/getAedList', (r) => (r.aedList.list[0].id2 = WORD));
  for (const [path, key] of [
    ['/aed/getBrandList', 'brandList'],
    ['/aed/getModelList', 'modelList'],
    ['/index/getOrganizationList', 'organizationList'],
  ] as const)
    await lengthen(page, path, (r) => (r[key].list[0].name = WORD));
  await lengthen(page, '/index/getCitys', (r) => (r.citys.B[0].name = WORD));

  for (const [route, args, shot] of [
    ['/user', undefined, 'long-user-centre'],
    ['/userAbout', undefined, 'long-about'],
    ['/aed/aedDetail', { id: '1' }, 'long-aed-detail'],
    ['/aed/aedError', { id: '1' }, 'long-aed-correction'],
    ['/user/aed', undefined, 'long-my-aeds'],
    ['/widgets/aedBrandList', undefined, 'long-brand-picker'],
    ['/widgets/aedModelList', undefined, 'long-model-picker'],
    ['/widgets/organizationSelect', undefined, 'long-organisation-picker'],
    ['/widgets/citySelect', undefined, 'long-city-picker'],
  ] as const) {
    await test.step(route, async () => {
      await pushRoute(page, route, args);
      await expectInside(page, shot);
      // Takes the pushed screen off again, so the screens do not pile up over the loop.
      await pressBack(page);
    });
  }
});

// Benchmark: builds this tree and a baseline git ref, serves each build compressed with the fake backend,
// and measures both in interleaved runs in a phone-sized Chromium with a 4x slower CPU: the start (also a
// first start on a slow network), the first and second open of three screens loaded on demand, a 200 KB
// article (drawn, and scrolled to its end), and the rescue hub's chunks.
// Usage: npm run bench -- [baseline ref] [--runs N]. Not part of npm test.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { PHONE, SLOW_NETWORK, chromiumPath } from '../e2e/phone';
import { createServer as createBackend } from '../fake-backend/server';

/**
 * Waits built into a second start, taken off the figure: the logo screen shows for 2 s before it moves on,
 * and the home screen waits 1 s before it starts (user, rescue poll, permissions, map).
 */
const FIXED_WAITS_MS = 3000;
/** The wait of a first start from the tap on "同意" to the markers: the home screen's 1 s. */
const HOME_WAIT_MS = 1000;
const CPU_SLOWDOWN = 4;

interface Figures {
  startJsBytes: number;
  homeMs: number;
  longTaskMs: number;
  articlesColdMs: number;
  articlesWarmMs: number;
  aedUpColdMs: number;
  aedUpWarmMs: number;
  inspectorColdMs: number;
  inspectorWarmMs: number;
  bigArticleMs: number;
  bigArticleWholeMs: number;
  slowStartMs: number;
  scrollDroppedPct: number;
}

/** The screens opened twice from a fresh page: where the tap goes and the title that shows. */
const SCREENS = [
  { key: 'articles', button: '急救知识', title: '急救知识' },
  { key: 'aedUp', button: '上传AED', title: '上传AED信息' },
  { key: 'inspector', button: '巡检管理', title: '巡检管理' },
] as const;
/** The first fixture article repeated to this size: a long body for the HTML view. */
const BIG_ARTICLE_BYTES = 200_000;
/** Each flick down the long article: its steps of one frame each, and their length. */
const SCROLL_STEPS = 12;
const SCROLL_STEP_PX = 40;

function git(args: string[], cwd = process.cwd()): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();
}

/** The main branch's previous merge: the newest merge on main's first-parent line before its tip. */
function defaultBaseline(): string {
  const merges = git(['rev-list', '--first-parent', '--merges', '-n', '2', 'main']).split('\n');
  const tip = git(['rev-parse', 'main']);
  const ref = merges[0] === tip ? merges[1] : merges[0];
  if (!ref) throw new Error('no earlier merge on main: give a baseline ref');
  return ref;
}

function build(tree: string, outDir: string): void {
  execSync(`npx vite build --outDir ${JSON.stringify(outDir)} --emptyOutDir`, {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_TEST_HOOKS: '', VITE_MAP_LOCATION: 'simulated' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Serves a build as a deployment would: gzip, hashed assets cached for good, the API from the fake backend. */
async function serve(dist: string): Promise<{ url: string; backend: Backend; close: () => Promise<void> }> {
  const backend = await createBackend({ logger: false });
  const root = resolve(dist);
  const server: Server = createHttpServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    if (url.pathname.startsWith('/api/')) {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      const r = await backend.inject({
        method: req.method as 'GET',
        url: req.url!,
        headers: req.headers,
        payload: Buffer.concat(chunks),
      });
      res.writeHead(r.statusCode, r.headers as Record<string, string>);
      res.end(r.rawPayload);
      return;
    }
    let file = resolve(join(root, decodeURIComponent(url.pathname)));
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const body = gzipSync(readFileSync(file));
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': url.pathname.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache',
    });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    backend,
    close: async () => {
      await new Promise((r) => server.close(r));
      await backend.close();
    },
  };
}

/** Long tasks and the moment the first map marker is drawn, recorded inside the page. */
const PAGE_PROBE = `
  window.__bench = { longTasks: [], markersAt: null, startAt: null, tapAt: null };
  addEventListener('click', () => (window.__bench.tapAt ??= performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.startAt === null && document.querySelector('.app-route')) b.startAt = performance.now();
    if (b.markersAt === null && document.querySelector('.yl-marker')) b.markersAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // From the next tap to the frame after the top screen shows what is asked for: an h1 with the given
  // text, the HTML view's body (text null), or the whole body, no part still to come (text "").
  window.__benchOpen = (text) => {
    let tapAt = null;
    const onTap = () => (tapAt ??= performance.now());
    addEventListener('click', onTap, true);
    const shown = () => {
      const routes = document.querySelectorAll('.app-route');
      const top = routes[routes.length - 1];
      if (!top) return false;
      const view = top.querySelector('.html-view');
      if (text === null) return !!view?.childElementCount;
      if (text === '') return !!view?.childElementCount && !view.hasAttribute('aria-busy');
      return [...top.querySelectorAll('h1')].some((h) => h.textContent.trim() === text);
    };
    window.__benchOpened = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (tapAt === null || !shown()) return;
        observer.disconnect();
        removeEventListener('click', onTap, true);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  };
  // The times of the frames drawn from now until window.__benchFramesEnd() is called.
  window.__benchFrames = () => {
    const times = [];
    let on = true;
    const frame = (t) => {
      times.push(t);
      if (on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__benchFramesEnd = () => {
      on = false;
      return times;
    };
  };
`;

/** A fresh phone-sized page with the probe and a 4x slower CPU, and its DevTools session. */
async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'] });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

type StartFigures = Pick<Figures, 'startJsBytes' | 'homeMs' | 'longTaskMs'>;
type OpenFigures = Omit<Figures, keyof StartFigures | 'slowStartMs'>;

async function measureStart(browser: Browser, url: string): Promise<StartFigures> {
  const { context, page } = await phonePage(browser);

  // First start: the JS asked for before the start screen is drawn.
  const scripts: Array<{ at: number; bytes: Promise<number> }> = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return;
    scripts.push({
      at: request.timing().startTime,
      bytes: request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize),
    });
  });
  await page.goto(url);
  await page.locator('.app-route').first().waitFor();
  const drawnAt = await page.evaluate(() => performance.timeOrigin + (window as any).__bench.startAt);
  let startJsBytes = 0;
  for (const s of scripts) if (s.at <= drawnAt) startJsBytes += await s.bytes;
  await page.getByRole('button', { name: '同意' }).click({ timeout: 15_000 });
  await page.locator('.yl-marker').first().waitFor({ state: 'attached', timeout: 30_000 });

  // Second start: logo, home screen, markers; long tasks until the map settles.
  await page.reload();
  await page.locator('.yl-marker').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  const probe = await page.evaluate(() => (window as any).__bench);
  const homeMs = probe.markersAt - FIXED_WAITS_MS;
  const longTaskMs = probe.longTasks.reduce((sum: number, [, d]: [number, number]) => sum + d, 0);
  await context.close();
  return { startJsBytes, homeMs, longTaskMs };
}

/**
 * A first start on a slow network (SLOW_NETWORK), CPU 4x slower: from the tap on "同意" to the home
 * screen's first marker, less the home screen's 1 s wait.
 */
async function measureSlowStart(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await page.goto(url, { timeout: 60_000 });
  await page.getByRole('button', { name: '同意' }).click({ timeout: 60_000 });
  await page.locator('.yl-marker').first().waitFor({ state: 'attached', timeout: 60_000 });
  const probe = await page.evaluate(() => (window as any).__bench);
  await context.close();
  return probe.markersAt - probe.tapAt - HOME_WAIT_MS;
}

/**
 * Scrolls the top screen's page from where it is to its end with touch gestures, and gives the share of
 * frames dropped meanwhile (in percent): each gap between two frames counts the frames that fit in it
 * beyond the one drawn, against the page's usual frame interval.
 */
async function scrollToEnd(page: Page, cdp: CDPSession): Promise<number> {
  const scroller = page.locator('.app-route').last().locator('article').locator('..');
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  await page.evaluate(() => (window as any).__benchFrames());
  const x = PHONE.viewport.width / 2;
  const from = PHONE.viewport.height * 0.8;
  for (let i = 0; i < 500 && !(await atEnd()); i++) {
    // A flick up: a finger drawn up the screen a step a frame, then let go.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= SCROLL_STEPS; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - step * SCROLL_STEP_PX }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(100);
  }
  const times: number[] = await page.evaluate(() => (window as any).__benchFramesEnd());
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const interval = median(gaps);
  let dropped = 0;
  for (const gap of gaps) dropped += Math.max(0, Math.round(gap / interval) - 1);
  return (100 * dropped) / (dropped + gaps.length);
}

/** Taps what `tap` taps and waits until the top screen shows `text` (an h1), or the HTML body for null. */
async function timeOpen(page: Page, text: string | null, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((t) => (window as any).__benchOpen(t), text);
  await tap();
  return page.evaluate(() => (window as any).__benchOpened as Promise<number>);
}

async function backHome(page: Page): Promise<void> {
  while ((await page.locator('.app-route').count()) > 1) {
    const before = await page.locator('.app-route').count();
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('.app-route').length < n, before);
  }
  await page.waitForTimeout(300);
}

/**
 * A fresh page's first and second open of each screen in SCREENS (the inspector's from the user centre,
 * signed in), then the 200 KB article once its screen's code is there (its fixed 300 ms wait included),
 * opened twice: to the body drawn, then to the whole body in place, and then scrolled to its end.
 */
async function measureOpens(browser: Browser, url: string, backend: Backend): Promise<OpenFigures> {
  const { context, page, cdp } = await phonePage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: '同意' }).click({ timeout: 15_000 });
  await page.locator('.yl-marker').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  const top = () => page.locator('.app-route').last();
  const out: Record<string, number> = {};

  for (const screen of SCREENS.slice(0, 2)) {
    for (const round of ['Cold', 'Warm']) {
      out[screen.key + round + 'Ms'] = await timeOpen(page, screen.title, () =>
        page.getByRole('button', { name: screen.button }).click(),
      );
      await backHome(page);
    }
  }

  // Signed in as the inspector through the sign-in screen, then the workspace from the user centre.
  await page.getByRole('button', { name: '个人中心' }).click();
  await top().getByRole('button', { name: '请登录' }).click();
  await top().getByRole('textbox', { name: '输入手机号码' }).fill('13800000001');
  await top().getByLabel('输入密码').fill('test1234');
  await top().getByRole('checkbox', { name: '我已同意' }).check();
  await top().getByRole('button', { name: '确定' }).click();
  await top().getByRole('button', { name: '巡检管理' }).waitFor();
  await page.waitForTimeout(500);
  for (const round of ['Cold', 'Warm']) {
    out['inspector' + round + 'Ms'] = await timeOpen(page, '巡检管理', () =>
      top().getByRole('button', { name: '巡检管理' }).click(),
    );
    await page.keyboard.press('Escape');
    await top().getByRole('button', { name: '巡检管理' }).waitFor();
    await page.waitForTimeout(300);
  }
  await backHome(page);

  // The article screen's code first (a short article), then the long body.
  await page.getByRole('button', { name: '急救知识' }).click();
  const row = top().getByRole('list', { name: '文章' }).getByRole('listitem').first().getByRole('button');
  await row.click();
  await top().locator('.html-view > *').first().waitFor();
  await page.keyboard.press('Escape');
  await row.waitFor();
  await page.waitForTimeout(300);
  const big = await bigArticle(backend, url);
  backend.world.script('/index/getArticleDetail', { body: big, times: 1 });
  out.bigArticleMs = await timeOpen(page, null, () => row.click());
  await page.keyboard.press('Escape');
  await row.waitFor();
  await page.waitForTimeout(300);
  backend.world.script('/index/getArticleDetail', { body: big, times: 1 });
  out.bigArticleWholeMs = await timeOpen(page, '', () => row.click());
  await page.waitForTimeout(300);
  out.scrollDroppedPct = await scrollToEnd(page, cdp);
  await context.close();
  return out as unknown as OpenFigures;
}

type Backend = Awaited<ReturnType<typeof createBackend>>;

/** The detail reply of the list's first article with its body repeated to BIG_ARTICLE_BYTES. */
async function bigArticle(backend: Backend, url: string): Promise<string> {
  const list = await backend.inject({ method: 'GET', url: '/api/index/getArticleList?p=1&perNum=10' });
  const first = JSON.parse(list.body).articleList.list[0];
  const detail = await backend.inject({
    method: 'GET',
    url: `/api/index/getArticleDetail?id=${first.id}`,
    headers: { host: new URL(url).host },
  });
  const reply = JSON.parse(detail.body);
  const body: string = reply.article.content;
  reply.article.content = body.repeat(Math.ceil(BIG_ARTICLE_BYTES / Buffer.byteLength(body)));
  return JSON.stringify(reply);
}

/** The gzip size of the chunks that the rescue hub's module needs beyond the start screen's. */
function hubChunkBytes(dist: string): number {
  const assets = join(dist, 'assets');
  const deps = (file: string): string[] =>
    [...readFileSync(join(assets, file), 'utf8').matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map(
      (m) => m[1],
    );
  const closure = (roots: string[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (f: string) => {
      if (seen.has(f)) return;
      seen.add(f);
      deps(f).forEach(walk);
    };
    roots.forEach(walk);
    return seen;
  };
  // The entry script and its module preloads, as index.html names them.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const start = closure([...html.matchAll(/\/assets\/([\w.-]+\.js)"/g)].map((m) => m[1]));
  const hub = readdirSync(assets).find((f) => /^Sos-[\w-]+\.js$/.test(f));
  if (!hub) throw new Error('no rescue hub chunk in ' + assets);
  let bytes = 0;
  for (const f of closure([hub]))
    if (!start.has(f)) bytes += gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
  return bytes;
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : 5;
  const baseline = args[0] ?? defaultBaseline();
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const baseTree = join(work, 'baseline');
  try {
    console.log(`baseline ${baseline} (${git(['log', '-1', '--format=%h %s', baseline])})`);
    git(['worktree', 'add', '--detach', baseTree, baseline]);
    symlinkSync(resolve('node_modules'), join(baseTree, 'node_modules'));
    console.log('building this tree and the baseline...');
    build(process.cwd(), join(work, 'dist-this'));
    build(baseTree, join(work, 'dist-base'));
    const servers = {
      this: await serve(join(work, 'dist-this')),
      base: await serve(join(work, 'dist-base')),
    };
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const results: Record<'this' | 'base', Figures[]> = { this: [], base: [] };
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 ? (['base', 'this'] as const) : (['this', 'base'] as const)) {
        const start = await measureStart(browser, servers[which].url);
        const slowStartMs = await measureSlowStart(browser, servers[which].url);
        const opens = await measureOpens(browser, servers[which].url, servers[which].backend);
        results[which].push({ ...start, slowStartMs, ...opens });
        console.log(
          which,
          JSON.stringify({ slowStartMs, ...opens }, (_k, v) =>
            typeof v === 'number' ? Math.round(v * 10) / 10 : v,
          ),
        );
      }
      process.stdout.write(`run ${i + 1}/${runs} done\n`);
    }
    await browser.close();
    await servers.this.close();
    await servers.base.close();

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const rows: Array<[string, keyof Figures, (n: number) => string]> = [
      ['start screen JS transferred', 'startJsBytes', (n) => `${(n / 1024).toFixed(1)} KiB`],
      ['second start to home markers, less 3 s of fixed waits', 'homeMs', (n) => `${n.toFixed(0)} ms`],
      ['long tasks on a second start (total)', 'longTaskMs', (n) => `${n.toFixed(0)} ms`],
      ['article list, first open: tap to title', 'articlesColdMs', ms],
      ['article list, second open', 'articlesWarmMs', ms],
      ['AED upload, first open: tap to title', 'aedUpColdMs', ms],
      ['AED upload, second open', 'aedUpWarmMs', ms],
      ['inspector workspace, first open: tap to title', 'inspectorColdMs', ms],
      ['inspector workspace, second open', 'inspectorWarmMs', ms],
      ['200 KB article: tap to body drawn (300 ms fixed wait included)', 'bigArticleMs', ms],
      ['200 KB article: tap to the whole body in place', 'bigArticleWholeMs', ms],
      [
        'first start on a slow network (1.47 Mbps, 562 ms): tap on "同意" to home markers, less 1 s of fixed wait',
        'slowStartMs',
        ms,
      ],
      [
        '200 KB article scrolled to its end by touch: frames dropped',
        'scrollDroppedPct',
        (n) => `${n.toFixed(2)} %`,
      ],
    ];
    console.log(`\nmedians of ${runs} interleaved runs (CPU ${CPU_SLOWDOWN}x slower, 390 x 844):`);
    console.log(['figure', 'this tree', 'baseline', 'ratio'].join(' | '));
    for (const [label, key, fmt] of rows) {
      const a = median(results.this.map((r) => r[key]));
      const b = median(results.base.map((r) => r[key]));
      console.log([label, fmt(a), fmt(b), b ? (a / b).toFixed(2) : '-'].join(' | '));
    }
    // A first open against the second in the same run: the machine's speed drifts between runs, so the
    // ratio of two medians taken over different runs says less than the median of each run's ratio.
    const opens: Array<[string, 'articles' | 'aedUp' | 'inspector']> = [
      ['article list, first open / second open (median of the runs)', 'articles'],
      ['AED upload, first open / second open (median of the runs)', 'aedUp'],
      ['inspector workspace, first open / second open (median of the runs)', 'inspector'],
    ];
    for (const [label, key] of opens) {
      const ratio = (r: Figures) => r[`${key}ColdMs`] / r[`${key}WarmMs`];
      const a = median(results.this.map(ratio));
      const b = median(results.base.map(ratio));
      console.log([label, `${a.toFixed(2)}x`, `${b.toFixed(2)}x`, (a / b).toFixed(2)].join(' | '));
    }
    const hub = [hubChunkBytes(join(work, 'dist-this')), hubChunkBytes(join(work, 'dist-base'))];
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      [
        'rescue hub chunks beyond the start, gzip',
        kib(hub[0]),
        kib(hub[1]),
        (hub[0] / hub[1]).toFixed(2),
      ].join(' | '),
    );
  } finally {
    try {
      git(['worktree', 'remove', '--force', baseTree]);
    } catch {
      // already gone
    }
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

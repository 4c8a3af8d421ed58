// Start-up benchmark: builds this tree and a baseline git ref, serves each build compressed with the fake
// backend, and measures both in interleaved runs in a phone-sized Chromium with a 4x slower CPU.
// Usage: npm run bench -- [baseline ref] [--runs N]. Not part of npm test.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { PHONE, chromiumPath } from '../e2e/phone';
import { createServer as createBackend } from '../fake-backend/server';

/**
 * Waits built into a second start, taken off the figure: the logo screen shows for 2 s before it moves on,
 * and the home screen waits 1 s before it starts (user, rescue poll, permissions, map).
 */
const FIXED_WAITS_MS = 3000;
const CPU_SLOWDOWN = 4;

interface Figures {
  startJsBytes: number;
  homeMs: number;
  longTaskMs: number;
}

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
async function serve(dist: string): Promise<{ url: string; close: () => Promise<void> }> {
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
    close: async () => {
      await new Promise((r) => server.close(r));
      await backend.close();
    },
  };
}

/** Long tasks and the moment the first map marker is drawn, recorded inside the page. */
const PAGE_PROBE = `
  window.__bench = { longTasks: [], markersAt: null, startAt: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const b = window.__bench;
    if (b.startAt === null && document.querySelector('.app-route')) b.startAt = performance.now();
    if (b.markersAt === null && document.querySelector('.yl-marker')) b.markersAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function measureOnce(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'] });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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
        results[which].push(await measureOnce(browser, servers[which].url));
      }
      process.stdout.write(`run ${i + 1}/${runs} done\n`);
    }
    await browser.close();
    await servers.this.close();
    await servers.base.close();

    const rows: Array<[string, keyof Figures, (n: number) => string]> = [
      ['start screen JS transferred', 'startJsBytes', (n) => `${(n / 1024).toFixed(1)} KiB`],
      ['second start to home markers, less 3 s of fixed waits', 'homeMs', (n) => `${n.toFixed(0)} ms`],
      ['long tasks on a second start (total)', 'longTaskMs', (n) => `${n.toFixed(0)} ms`],
    ];
    console.log(`\nmedians of ${runs} interleaved runs (CPU ${CPU_SLOWDOWN}x slower, 390 x 844):`);
    console.log(['figure', 'this tree', 'baseline', 'ratio'].join(' | '));
    for (const [label, key, fmt] of rows) {
      const a = median(results.this.map((r) => r[key]));
      const b = median(results.base.map((r) => r[key]));
      console.log([label, fmt(a), fmt(b), b ? (a / b).toFixed(2) : '-'].join(' | '));
    }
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

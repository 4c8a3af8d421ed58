// The start screen's weight: the JS and CSS that dist/index.html loads before the first screen, gzip.
// Usage: node scripts/budget.mjs [dist folder]; exits 1 when the total is over the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KIB = 120;

/** The same-origin scripts, module preloads and style sheets that an HTML page loads. */
export function startFiles(html) {
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const rel = /\brel="([^"]*)"/i.exec(tag)?.[1] ?? '';
    const url = /\b(?:src|href)="([^"]*)"/i.exec(tag)?.[1];
    if (!url || /^[a-z]+:|^\/\//i.test(url)) continue;
    const isScript = /^<script/i.test(tag);
    if (isScript || rel === 'modulepreload' || rel === 'stylesheet') files.add(url.replace(/^\.?\//, ''));
  }
  return [...files];
}

export function measure(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const rows = startFiles(html).map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { rows, total: rows.reduce((sum, r) => sum + r.gzip, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const { rows, total } = measure(dist);
  const kib = (n) => (n / 1024).toFixed(1);
  for (const r of rows) console.log(`  ${r.file}  ${kib(r.raw)} KiB, gzip ${kib(r.gzip)} KiB`);
  const verdict = total <= BUDGET_KIB * 1024 ? 'within' : 'OVER';
  console.log(`start screen: gzip ${kib(total)} KiB of ${BUDGET_KIB} KiB (${verdict} budget)`);
  if (verdict === 'OVER') process.exit(1);
}

// @vitest-environment node
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runTogether } from './together.mjs';

const node = process.execPath;
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A command that starts a process of its own, writes that one's pid to `file`, and runs until stopped. */
function serverLike(name, file) {
  const code = `
    const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    require('node:fs').writeFileSync(${JSON.stringify(file)}, String(c.pid));
    setInterval(() => {}, 1000);`;
  return { name, command: node, args: ['-e', code] };
}

async function until(test) {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(test()).toBe(true);
}

describe('runTogether', () => {
  it.each([
    ['one of them exits by itself', 1],
    ['a stop is asked for (Ctrl-C, SIGTERM)', 0],
  ])('when %s, every command stops with what it started', async (_case, code) => {
    const dir = mkdtempSync(join(tmpdir(), 'together-'));
    const files = [join(dir, 'a'), join(dir, 'b')];
    const exiting = { name: 'short', command: node, args: ['-e', 'setTimeout(() => process.exit(3), 600)'] };
    const commands = [serverLike('a', files[0]), serverLike('b', files[1])];
    const run = runTogether(code === 1 ? [...commands, exiting] : commands, { stdio: 'ignore' });
    await until(() => files.every(existsSync) && files.every((f) => readFileSync(f, 'utf8') !== ''));
    const grandchildren = files.map((f) => Number(readFileSync(f, 'utf8')));
    if (code === 0) run.stop();
    await expect(run.done).resolves.toBe(code);
    await until(() => grandchildren.every((pid) => !alive(pid)));
  });
});

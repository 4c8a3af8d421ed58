/*
 * Drives the queue by hand, so that the state between two steps can be checked. The idle function
 * given to `WorkAhead` only collects callbacks in `turns`; `idle` runs them and `end` resolves a
 * task that has started. `log` holds task names in the order they started, not finished.
 */
import { describe, expect, it } from 'vitest';
import { WorkAhead } from './workAhead';

/** A queue whose idle turns come when the test says, with tasks that end when the test says. */
function setUp() {
  const turns: Array<() => void> = [];
  const ahead = new WorkAhead((run) => turns.push(run));
  const log: string[] = [];
  const ends = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<void>((resolve) => {
      log.push(name);
      // Keeping `resolve` leaves the task under way, and so the queue busy, until `end(name)`.
      ends.set(name, resolve);
    });
  /** Runs the idle turns due, then lets the microtasks settle. */
  const idle = async () => {
    while (turns.length) turns.shift()!();
    // A zero timeout fires after pending promise callbacks, so a turn asked for by a finished task
    // is in `turns` by now but waits for the next `idle`.
    await new Promise((r) => setTimeout(r, 0));
  };
  const end = async (name: string) => {
    ends.get(name)!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ahead, log, task, idle, end };
}

describe('work ahead of need', () => {
  it('waits for the screen to start it, then does one task at a time in order, each in an idle turn', async () => {
    const { ahead, log, task, idle, end } = setUp();
    ahead.add(task('a'), task('b'));
    await idle();
    expect(log).toEqual([]);

    ahead.start();
    expect(log).toEqual([]);
    await idle();
    expect(log).toEqual(['a']);
    ahead.add(task('c'));
    await idle();
    // Adding `c` asks for no turn while `a` runs.
    expect(log).toEqual(['a']);
    await end('a');
    // The end of `a` only requests a turn; `b` starts when that turn runs.
    expect(log).toEqual(['a']);
    await idle();
    expect(log).toEqual(['a', 'b']);
    await end('b');
    await idle();
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('goes on after a task that failed', async () => {
    const turns: Array<() => void> = [];
    const ahead = new WorkAhead((run) => turns.push(run));
    const done: string[] = [];
    ahead.add(
      () => Promise.reject(new Error('offline')),
      async () => void done.push('b'),
    );
    ahead.start();
    // Round one runs the rejecting task, whose rejection requests the next turn; round two runs
    // `b`. The other two rounds are spare.
    for (let i = 0; i < 4; i++) {
      while (turns.length) turns.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(done).toEqual(['b']);
  });

  it.each([
    ['a tap', new Event('pointerdown')],
    ['a key', new KeyboardEvent('keydown', { key: 'Enter' })],
  ])('ends for good at %s: the task under way finishes, no other starts', async (_name, act) => {
    const { ahead, log, task, idle, end } = setUp();
    const target = new EventTarget();
    ahead.stopOnUserAct(target);
    ahead.add(task('a'), task('b'));
    ahead.start();
    await idle();
    target.dispatchEvent(act);
    await end('a');
    // The act has already dropped `b`; a later `add` or `start` must not revive the queue.
    ahead.add(task('c'));
    ahead.start();
    await idle();
    expect(log).toEqual(['a']);
  });

  it('never begins when the user acted before the screen started it', async () => {
    const { ahead, log, task, idle } = setUp();
    const target = new EventTarget();
    ahead.stopOnUserAct(target);
    ahead.add(task('a'));
    target.dispatchEvent(new Event('pointerdown'));
    ahead.start();
    await idle();
    expect(log).toEqual([]);
  });
});

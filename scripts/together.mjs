// Runs several long-lived commands as one: when any of them exits, or this process gets Ctrl-C or
// SIGTERM, all of them stop (each with its own child processes).
import { spawn } from 'node:child_process';

const GRACE_MS = 5000;

/**
 * @param {Array<{ name: string, command: string, args: string[] }>} commands
 * @param {{ env?: NodeJS.ProcessEnv, stdio?: 'inherit' | 'ignore' }} [options]
 * @returns {{ done: Promise<number>, stop: (code?: number) => void }} `done` settles with the exit code
 *   once every command has ended: 0 after a stop asked for, 1 when a command ended by itself.
 */
export function runTogether(commands, options = {}) {
  let stopping = false;
  let exitCode = 0;
  let settle;
  const done = new Promise((resolve) => (settle = resolve));
  const running = new Set();

  // Each command leads its own process group, so that a stop reaches what it started too
  // (npx and tsx start further processes). It does not read the terminal: in a group of its own
  // that would stop it.
  for (const { name, command, args } of commands) {
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: ['ignore', options.stdio ?? 'inherit', options.stdio ?? 'inherit'],
      detached: true,
    });
    running.add(child);
    const ended = (how) => {
      if (!running.delete(child)) return;
      if (!stopping) {
        console.error(`${name} ${how}; stopping the others`);
        stop(1);
      }
      if (running.size === 0) settle(exitCode);
    };
    child.on('exit', (code, signal) => ended(`exited (${signal ?? code})`));
    child.on('error', (e) => ended(`could not start (${e.message})`));
  }

  const signalAll = (signal) => {
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  };

  function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    signalAll('SIGTERM');
    setTimeout(() => signalAll('SIGKILL'), GRACE_MS).unref();
    if (running.size === 0) settle(exitCode);
  }

  return { done, stop };
}

// Starts the fake backend and the dev server together; when either exits, or on Ctrl-C or SIGTERM,
// both stop.
import { runTogether } from './together.mjs';

const backendPort = process.env.FAKE_BACKEND_PORT ?? '8787';
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const run = runTogether(
  [
    { name: 'the fake backend', command: bin('tsx'), args: ['fake-backend/main.ts'] },
    { name: 'the dev server', command: bin('vite'), args: ['--host', '127.0.0.1'] },
  ],
  { env: { ...process.env, FAKE_BACKEND_PORT: backendPort } },
);
process.on('SIGINT', () => run.stop(0));
process.on('SIGTERM', () => run.stop(0));
process.exitCode = await run.done;

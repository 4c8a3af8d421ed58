import { createServer } from './server';

const port = Number(process.env.FAKE_BACKEND_PORT ?? 8787);
const app = await createServer({ staticDir: process.env.STATIC_DIR, logger: false });
await app.listen({ host: '127.0.0.1', port });
console.log(`fake backend on http://127.0.0.1:${port}`);

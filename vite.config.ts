/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { FAKE_VIDEO_APP_ID, RELAY_PATH } from './fake-backend/fixtures/video';

/** The backend base URL: an https URL whose path ends in "/api", or the same-origin "/api". */
export function checkApiHost(value: string | undefined): string {
  const host = value && value.length > 0 ? value : '/api';
  if (host === '/api') return host;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`VITE_API_HOST is not a URL: ${host}`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`VITE_API_HOST must use https: ${host}`);
  }
  if (!url.pathname.endsWith('/api') || url.search || url.hash) {
    throw new Error(`VITE_API_HOST must end in "/api": ${host}`);
  }
  return host;
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** The video-call application identifier: 32 lower-case hexadecimal digits; the fake world's by default. */
export function checkVideoAppId(value: string | undefined): string {
  const id = value && value.length > 0 ? value : FAKE_VIDEO_APP_ID;
  if (!/^[0-9a-f]{32}$/.test(id))
    throw new Error('VITE_VIDEO_APP_ID must be 32 lower-case hexadecimal digits');
  return id;
}

/** The signalling relay: a same-origin path, or a wss URL (ws on loopback only). */
export function checkVideoRelay(value: string | undefined): string {
  const relay = value && value.length > 0 ? value : RELAY_PATH;
  if (relay.startsWith('/') && !relay.startsWith('//')) return relay;
  let url: URL;
  try {
    url = new URL(relay);
  } catch {
    throw new Error(`VITE_VIDEO_RELAY_URL is not a URL: ${relay}`);
  }
  if (url.protocol !== 'wss:' && !(url.protocol === 'ws:' && LOOPBACK.includes(url.hostname)))
    throw new Error(`VITE_VIDEO_RELAY_URL must use wss: ${relay}`);
  return relay;
}

/** STUN/TURN servers: a JSON list of {urls, username?, credential?}; none by default (loopback needs none). */
export function checkIceServers(value: string | undefined): string {
  const text = value && value.length > 0 ? value : '[]';
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Error('VITE_VIDEO_ICE_SERVERS is not JSON');
  }
  const good = (u: unknown) => typeof u === 'string' && /^(stun|stuns|turn|turns):/.test(u);
  const ok =
    Array.isArray(list) &&
    list.every((s) => {
      if (typeof s !== 'object' || s === null) return false;
      const urls = (s as { urls?: unknown }).urls;
      return Array.isArray(urls) ? urls.length > 0 && urls.every(good) : good(urls);
    });
  if (!ok) throw new Error('VITE_VIDEO_ICE_SERVERS must be a list of {"urls": "stun:…" | "turn:…"}');
  return text;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiHost(env.VITE_API_HOST);
  // Defaults reach import.meta.env through the process environment.
  process.env.VITE_VIDEO_APP_ID = checkVideoAppId(env.VITE_VIDEO_APP_ID);
  process.env.VITE_VIDEO_RELAY_URL = checkVideoRelay(env.VITE_VIDEO_RELAY_URL);
  process.env.VITE_VIDEO_ICE_SERVERS = checkIceServers(env.VITE_VIDEO_ICE_SERVERS);
  const backend = `http://127.0.0.1:${process.env.FAKE_BACKEND_PORT ?? '8787'}`;
  return {
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      proxy: {
        '/api': { target: backend, changeOrigin: false },
        [RELAY_PATH]: { target: backend, changeOrigin: false, ws: true },
      },
    },
    preview: { host: '127.0.0.1' },
    build: { chunkSizeWarningLimit: 2000 },
    // The browser-test build runs React's development code, so that the tests see its warnings.
    ...(env.VITE_TEST_HOOKS === '1' && { define: { 'process.env.NODE_ENV': JSON.stringify('development') } }),
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'map_plugin/**/*.test.{ts,tsx}',
        'fake-backend/**/*.test.ts',
        'scripts/**/*.test.mjs',
        '*.test.ts',
      ],
      css: false,
      testTimeout: 15000,
    },
  };
});

/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiHost(env.VITE_API_HOST);
  const backend = `http://127.0.0.1:${process.env.FAKE_BACKEND_PORT ?? '8787'}`;
  return {
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 5173),
      strictPort: true,
      proxy: { '/api': { target: backend, changeOrigin: false } },
    },
    preview: { host: '127.0.0.1' },
    build: { chunkSizeWarningLimit: 2000 },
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

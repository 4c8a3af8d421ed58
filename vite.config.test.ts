/*
 * Pins down which values the build settings accept: each checker returns a good value unchanged,
 * puts a default in place of a missing one, and throws on the rest. The checkers are called
 * directly, so no environment variable or dev server takes part.
 */
import { describe, expect, it } from 'vitest';
import { checkApiHost, checkIceServers, checkVideoAppId, checkVideoRelay } from './vite.config';
import { FAKE_VIDEO_APP_ID } from './fake-backend/fixtures/video';

describe('VITE_API_HOST', () => {
  // An empty string counts as unset, like undefined. Plain http passes only because localhost is a
  // loopback host.
  it.each([
    [undefined, '/api'],
    ['', '/api'],
    ['/api', '/api'],
    ['https://api.example.cn/api', 'https://api.example.cn/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
  ])('accepts %j', (value, want) => {
    expect(checkApiHost(value)).toBe(want);
  });
  // In order: http off loopback, a path not ending in "/api", a foreign scheme, text that does not
  // parse as a URL, and a query after an otherwise good path.
  it.each([
    'http://api.example.cn/api',
    'https://api.example.cn/v1',
    'ftp://x/api',
    'api',
    'https://x/api?a=1',
  ])('refuses %j', (value) => {
    expect(() => checkApiHost(value)).toThrow();
  });
});

describe('video-call settings', () => {
  it.each([
    [undefined, FAKE_VIDEO_APP_ID],
    ['0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
  ])('takes the application identifier %j', (value, want) => {
    expect(checkVideoAppId(value)).toBe(want);
  });
  // Upper-case digits, 16 digits instead of 32, and one "g" among 32 characters.
  it.each(['0123456789ABCDEF0123456789ABCDEF', '0123456789abcdef', 'g123456789abcdef0123456789abcdef'])(
    'refuses the application identifier %j',
    (value) => {
      expect(() => checkVideoAppId(value)).toThrow();
    },
  );
  it.each([
    [undefined, '/video/relay'],
    ['/rtc', '/rtc'],
    ['wss://rtc.example.cn/relay', 'wss://rtc.example.cn/relay'],
    ['ws://127.0.0.1:8787/video/relay', 'ws://127.0.0.1:8787/video/relay'],
  ])('takes the relay %j', (value, want) => {
    expect(checkVideoRelay(value)).toBe(want);
  });
  // "//rtc…" starts with a slash but would name another host, so it does not count as a
  // same-origin path.
  it.each(['ws://rtc.example.cn/relay', 'https://rtc.example.cn/relay', '//rtc.example.cn/relay', 'relay'])(
    'refuses the relay %j',
    (value) => {
      expect(() => checkVideoRelay(value)).toThrow();
    },
  );
  it.each([
    [undefined, '[]'],
    ['[{"urls":"stun:stun.example.cn:3478"}]', '[{"urls":"stun:stun.example.cn:3478"}]'],
    [
      '[{"urls":["turn:t.example.cn"],"username":"u","credential":"c"}]',
      '[{"urls":["turn:t.example.cn"],"username":"u","credential":"c"}]',
    ],
  ])('takes the ICE servers %j', (value, want) => {
    // The text itself is returned, not the parsed list.
    expect(checkIceServers(value)).toBe(want);
  });
  it.each(['stun:x', '{"urls":"stun:x"}', '[{"urls":"http://x"}]', '[{"urls":[]}]', '[null]'])(
    'refuses the ICE servers %j',
    (value) => {
      expect(() => checkIceServers(value)).toThrow();
    },
  );
});

import { describe, expect, it } from 'vitest';
import { checkApiHost } from './vite.config';

describe('VITE_API_HOST', () => {
  it.each([
    [undefined, '/api'],
    ['', '/api'],
    ['/api', '/api'],
    ['https://api.example.cn/api', 'https://api.example.cn/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
  ])('accepts %j', (value, want) => {
    expect(checkApiHost(value)).toBe(want);
  });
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

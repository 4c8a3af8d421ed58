// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeBackend } from './testing';

describe('fake backend', () => {
  it('scripts a reply, a drop and logs requests', async () => {
    const { world, transport } = await fakeBackend();
    world.script('/user/index', { status: 500, body: 'oops', times: 1 });
    expect(await transport({ method: 'GET', url: '/api/user/index?sid=' })).toEqual({
      status: 500,
      text: 'oops',
    });
    const normal = await transport({ method: 'GET', url: '/api/user/index?sid=' });
    expect(JSON.parse(normal.text)).toMatchObject({ error: 1 });
    world.script('/user/index', { drop: true, times: 1 });
    await expect(transport({ method: 'GET', url: '/api/user/index?sid=' })).rejects.toThrow();
    expect(world.requests('/user/index')).toHaveLength(3);
  });
});

describe('fake backend static files', () => {
  it('serves files of its folder only, not of a sibling folder whose name starts the same', async () => {
    const base = mkdtempSync(join(tmpdir(), 'fake-static-'));
    mkdirSync(join(base, 'site'));
    mkdirSync(join(base, 'site-private'));
    writeFileSync(join(base, 'site', 'index.html'), '<p>app</p>');
    writeFileSync(join(base, 'site', 'a.txt'), 'inside');
    writeFileSync(join(base, 'site-private', 'secret.txt'), 'outside');
    const { app } = await fakeBackend({ staticDir: join(base, 'site') });
    try {
      const get = (url: string) => app.inject({ method: 'GET', url });
      expect((await get('/a.txt')).body).toBe('inside');
      for (const url of ['/..%2Fsite-private%2Fsecret.txt', '/%2E%2E/site-private/secret.txt'])
        expect((await get(url)).body).not.toBe('outside');
    } finally {
      await app.close();
      rmSync(base, { recursive: true, force: true });
    }
  });
});

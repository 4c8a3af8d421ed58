// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeBackend } from './testing';
import { UPLOAD_LIMITS } from './world';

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

describe('fake backend refusals', () => {
  const upload = (bytes: number) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png');
    return form;
  };

  it('takes pictures only from a signed-in session', async () => {
    const { world, transport } = await fakeBackend();
    const send = (sid: string) =>
      transport({ method: 'POST', url: `/api/file/image?sid=${sid}`, body: upload(3) }).then((r) =>
        JSON.parse(r.text),
      );
    const before = world.uploads.size;
    expect(await send('')).toMatchObject({ error: 1, info: '请先登录' });
    expect(await send(world.newSid(null))).toMatchObject({ error: 1 });
    expect(world.uploads.size).toBe(before);
    expect(await send(world.newSid(101))).toMatchObject({ error: 0 });
  });

  it('refuses a picture over 10 MB and keeps nothing of it', async () => {
    const { world, transport } = await fakeBackend();
    const sid = world.newSid(101);
    const send = (bytes: number) =>
      transport({ method: 'POST', url: `/api/file/image?sid=${sid}`, body: upload(bytes) }).then((r) =>
        JSON.parse(r.text),
      );
    const before = world.uploads.size;
    expect(await send(10 * 1024 * 1024 + 1)).toEqual({ error: 1, info: '图片不能超过10MB' });
    expect(world.uploads.size).toBe(before);
    expect(await send(10 * 1024 * 1024)).toMatchObject({ error: 0, info: '上传成功' });
  });

  it('keeps uploads within its memory limits, letting the oldest go', async () => {
    const { world } = await fakeBackend();
    const picture = (name: string, size: number) => ({
      name,
      bytes: Buffer.alloc(size),
      contentType: 'image/png',
      fileName: name,
      ownerId: 101,
    });
    for (let i = 0; i < UPLOAD_LIMITS.files + 3; i++) world.keepUpload(picture(`n${i}`, 1));
    expect([world.uploads.size, world.uploads.has('n2'), world.uploads.has('n3')]).toEqual([
      UPLOAD_LIMITS.files,
      false,
      true,
    ]);
    world.keepUpload(picture('big', UPLOAD_LIMITS.bytes - 10));
    expect(world.uploads.size).toBeLessThanOrEqual(11);
    expect(world.uploads.has('big')).toBe(true);
  });

  it.each([
    ['without test controls', {}, 'application/json', 404],
    ['a form post', { testControls: true }, 'application/x-www-form-urlencoded', 415],
    ['a plain text post', { testControls: true }, 'text/plain', 415],
    ['JSON', { testControls: true }, 'application/json', 200],
  ])('"/__test/script" as %s: %i', async (_name, options, type, status) => {
    const { app, world } = await fakeBackend(options);
    const payload = type === 'application/json' ? '{"path":"/user/index","status":500}' : 'path=/user/index';
    const res = await app.inject({
      method: 'POST',
      url: '/__test/script',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(world.scripts.size).toBe(status === 200 ? 1 : 0);
  });

  it('lists its log with secrets and personal data masked', async () => {
    const { app, transport, world } = await fakeBackend({ testControls: true });
    const sid = world.newSid(101);
    await transport({
      method: 'POST',
      url: `/api/user/loginWithPass?sid=${sid}`,
      body: 'mobile=13800000001&password=test1234',
      contentType: 'application/x-www-form-urlencoded',
    });
    const text = (await app.inject({ method: 'GET', url: '/__test/log' })).body;
    expect(JSON.parse(text)[0]).toMatchObject({
      sid: '***',
      body: { mobile: '*******0001', password: '***' },
    });
    expect(text).not.toContain(sid);
    expect(text).not.toContain('test1234');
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

// @vitest-environment node
import { describe, expect, it } from 'vitest';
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

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from './Common';
import { win } from './win';
import type { HttpRequest, HttpResponse } from './http';
import { stores } from '../test/reset';
import { deepReply } from '../test/deepReply';

/** A transport that records requests and answers from a queue. */
function scripted(...answers: Array<HttpResponse | Error>) {
  const requests: HttpRequest[] = [];
  Common.setTransport(async (req) => {
    requests.push(req);
    const a = answers.shift() ?? { status: 200, text: '{"error":0}' };
    if (a instanceof Error) throw a;
    return a;
  });
  return requests;
}
const json = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) });

beforeEach(() => {
  Common.host = 'https://api.example.test/api';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('request URL and form', () => {
  it('builds the GET URL with the session id and the parameters in order, encoded', async () => {
    await Common.cache('sid', { value: 's 1&' });
    const reqs = scripted();
    await Common.get('/aed/getAedList', {
      b: 'x&y=z#w',
      a: '深圳 南山',
      n: 5,
      t: true,
      z: null,
      m: "!'()*~",
    });
    const url = new URL(reqs[0].url);
    expect(reqs[0].url.startsWith('https://api.example.test/api/aed/getAedList?sid=s%201%26&b=')).toBe(true);
    expect([...url.searchParams]).toEqual([
      ['sid', 's 1&'],
      ['b', 'x&y=z#w'],
      ['a', '深圳 南山'],
      ['n', '5'],
      ['t', 'true'],
      ['z', 'null'],
      ['m', "!'()*~"],
    ]);
    expect(reqs[0].url).toContain('m=%21%27%28%29%2A~');
  });

  it('ends in "?sid=" with no session and no parameters', async () => {
    const reqs = scripted();
    await Common.get('/user/index', {});
    expect(reqs[0].url).toBe('https://api.example.test/api/user/index?sid=');
  });

  it('sends POST fields as a form in order, values as text', async () => {
    const reqs = scripted(json({ error: 0 }));
    await Common.post('/sos/sos', { lat: 22.5, lng: 114.1, address: '福田区 A&B', none: undefined });
    expect(reqs[0].method).toBe('POST');
    expect(reqs[0].url).toBe('https://api.example.test/api/sos/sos?sid=');
    expect(reqs[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(reqs[0].body as string)]).toEqual([
      ['lat', '22.5'],
      ['lng', '114.1'],
      ['address', '福田区 A&B'],
      ['none', 'null'],
    ]);
  });

  it('takes a full https address as the whole URL and refuses plain http', async () => {
    const reqs = scripted();
    await Common.get('https://other.example.test/x', { q: 'a b' });
    await Common.get('http://other.example.test/x', { q: 'a' });
    expect(reqs.map((r) => r.url)).toEqual(['https://other.example.test/x?q=a%20b']);
  });
});

describe('replies and failures', () => {
  type Case = [string, HttpResponse | Error, { cb: number; err: number; toast: string | null }];
  const getCases: Case[] = [
    ['error 0', json({ error: 0 }), { cb: 1, err: 0, toast: null }],
    ['no error key', json({ list: [] }), { cb: 1, err: 0, toast: null }],
    ['error 1', json({ error: 1, info: '失败了' }), { cb: 0, err: 1, toast: null }],
    ['error as text', json({ error: '1', info: 'x' }), { cb: 0, err: 0, toast: null }],
    ['status 500', json({ error: 0 }, 500), { cb: 0, err: 0, toast: '网络超时!' }],
    ['not JSON', { status: 200, text: '<html>' }, { cb: 0, err: 0, toast: null }],
    ['JSON array', json([1]), { cb: 0, err: 0, toast: null }],
    ['transport failure', new TypeError('offline'), { cb: 0, err: 0, toast: null }],
  ];
  it.each(getCases)('GET with errorCall: %s', async (_name, answer, want) => {
    scripted(answer);
    const cb = vi.fn();
    const errorCall = vi.fn();
    await Common.get('/x', {}, cb, { errorCall });
    expect([cb.mock.calls.length, errorCall.mock.calls.length, win.current?.text ?? null]).toEqual([
      want.cb,
      want.err,
      want.toast,
    ]);
  });

  it('GET without errorCall shows "info"; a GET transport failure leaves the loading toast', async () => {
    scripted(json({ error: 2, info: '没有权限' }));
    await Common.get('/x', {}, vi.fn());
    expect(win.current).toEqual({ kind: 'err', text: '没有权限' });
    scripted(new TypeError('offline'));
    win.load();
    await Common.get('/x', {}, vi.fn());
    expect(win.current?.kind).toBe('load');
  });

  const postCases: Case[] = [
    ['error 0', json({ error: 0 }), { cb: 1, err: 0, toast: null }],
    ['error -1', json({ error: -1 }), { cb: 1, err: 0, toast: null }],
    ['no error key', json({ ok: 1 }), { cb: 0, err: 0, toast: '网络超时!' }],
    ['an empty object', json({}), { cb: 0, err: 0, toast: '网络超时!' }],
    ['error as text', json({ error: '1', info: 'x' }), { cb: 0, err: 0, toast: '网络超时!' }],
    ['error 1', json({ error: 1, info: '手机号已注册' }), { cb: 0, err: 1, toast: '手机号已注册' }],
    ['status 502', { status: 502, text: 'bad gateway' }, { cb: 0, err: 0, toast: '网络超时!' }],
    ['not JSON', { status: 200, text: 'oops' }, { cb: 0, err: 0, toast: '网络超时!' }],
    ['JSON array', json([{ error: 0 }]), { cb: 0, err: 0, toast: '网络超时!' }],
    ['transport failure', new TypeError('offline'), { cb: 0, err: 0, toast: '网络超时!' }],
  ];
  it.each(postCases)('POST with errorCall: %s', async (_name, answer, want) => {
    scripted(answer);
    win.load('正在呼救中...');
    const cb = vi.fn();
    const errorCall = vi.fn();
    await Common.post('/x', {}, cb, { errorCall });
    expect([cb.mock.calls.length, errorCall.mock.calls.length, win.current?.text ?? null]).toEqual([
      want.cb,
      want.err,
      want.toast,
    ]);
  });

  it.each([
    ['GET', () => Common.get('/sos/getRescueNearBy', {}, vi.fn()), 20_000, null],
    ['POST', () => Common.post('/sos/sos', {}, vi.fn()), 20_000, '网络超时!'],
    ['upload', () => Common.upImgWithByte(new Uint8Array([1]), vi.fn()), 60_000, '网络超时!'],
  ])(
    'a %s that never answers is aborted at its time limit and fails as lost in transport',
    async (_kind, start, limit, toast) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const signals: AbortSignal[] = [];
        Common.setTransport((req) => {
          signals.push(req.signal!);
          return new Promise(() => {});
        });
        let settled = false;
        void start().then(() => (settled = true));
        await vi.advanceTimersByTimeAsync(limit - 100);
        expect([settled, signals[0].aborted]).toEqual([false, false]);
        await vi.advanceTimersByTimeAsync(100);
        expect([settled, signals[0].aborted]).toEqual([true, true]);
        expect(win.current?.kind === 'err' ? win.current.text : null).toBe(toast);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each([
    ['GET', (cb: () => void) => Common.get('/x', {}, cb)],
    ['POST', (cb: () => void) => Common.post('/x', {}, cb)],
    ['upload', (cb: () => void) => Common.upImgWithByte(new Uint8Array([1]), cb)],
  ])('a %s reply nested 100,000 levels deep is malformed: told, nothing called', async (_kind, send) => {
    scripted({ status: 200, text: deepReply(100_000) });
    win.load();
    const cb = vi.fn();
    await expect(send(cb)).resolves.toBeUndefined();
    expect(cb).not.toHaveBeenCalled();
    expect(win.current).toEqual({ kind: 'err', text: '网络超时!' });
  });

  it.each([
    ['GET', (cb: () => void) => Common.get('/x', {}, cb)],
    ['POST', (cb: () => void) => Common.post('/x', {}, cb)],
  ])(
    'a %s callback that throws is told as a malformed reply and the request still settles',
    async (_k, send) => {
      scripted(json({ error: 0 }));
      await expect(
        send(() => {
          throw new Error('boom');
        }),
      ).resolves.toBeUndefined();
      expect(win.current).toEqual({ kind: 'err', text: '网络超时!' });
    },
  );
});

describe('session id', () => {
  it.each([
    ['a new text replaces it', 'new-sid', 'new-sid'],
    ['an empty text changes nothing', '', 'old'],
    ['null changes nothing', null, 'old'],
    ['a number changes nothing', 42, 'old'],
  ])('%s', async (_n, sid, want) => {
    await Common.cache('sid', { value: 'old' });
    scripted(json({ error: 0, sid }));
    await Common.get('/x', {});
    expect(await Common.cache('sid')).toBe(want);
  });

  it('is stored before the callback, so the next request carries it, and is kept apart from other keys', async () => {
    const reqs = scripted(json({ error: 0, sid: 'fresh' }), json({ error: 0 }));
    let second: Promise<void> | undefined;
    await Common.post('/user/loginWithPass', { mobile: '1' }, () => {
      second = Common.get('/user/index', {});
    });
    await second;
    expect(reqs[1].url).toContain('?sid=fresh');
    await new Promise((r) => setTimeout(r, 0));
    expect(stores.secure.data.get('sid')).toBe('fresh');
    expect(stores.plain.data.has('sid')).toBe(false);
  });
});

describe('store', () => {
  it('reads, writes and removes, and a read right after a write sees it', async () => {
    expect(await Common.cache('agreement')).toBe('');
    void Common.cache('agreement', { value: '1' });
    expect(await Common.cache('agreement')).toBe('1');
    void Common.cache('agreement', { value: null });
    expect(await Common.cache('agreement')).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    expect(stores.plain.data.has('agreement')).toBe(false);
  });

  it.each([
    [{ id: 42 }, '42'],
    [{ id: '7' }, '7'],
    [{ name: 'no id' }, ''],
    [null, ''],
  ])('cacheUserId(%j) leaves "user_id" = %j', async (user, want) => {
    await Common.cache('user_id', { value: '1' });
    Common.cacheUserId(user);
    expect(await Common.cache('user_id')).toBe(want);
  });
});

describe('makePhoneCall', () => {
  it.each([
    ['120', 'tel:120'],
    ['0755-8888 1234', 'tel:075588881234'],
    ['+86 138#1', 'tel:+86138%231'],
  ])('dials %j as %j', async (number, url) => {
    const { recordingLauncher } = await import('../test/reset');
    const launcher = recordingLauncher();
    await Common.makePhoneCall(number);
    expect(launcher.launched).toEqual([url]);
  });

  it.each([
    ['no digits', 'abc', true],
    ['a phone that cannot dial', '120', false],
  ])('shows "不能拨打号码" for %s', async (_n, number, can) => {
    const { recordingLauncher } = await import('../test/reset');
    const launcher = recordingLauncher(can);
    await Common.makePhoneCall(number);
    expect(launcher.launched).toEqual([]);
    expect(win.current?.text).toBe('不能拨打号码');
  });
});

describe('setTimeout', () => {
  it('waits seconds × 1000 + milliSec', async () => {
    vi.useFakeTimers();
    const f = vi.fn();
    Common.setTimeout(f, 0, { milliSec: 300 });
    Common.setTimeout(f, 2);
    vi.advanceTimersByTime(299);
    expect(f).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(f).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1700);
    expect(f).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

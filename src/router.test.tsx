import { describe, expect, it, vi } from 'vitest';
import { Router } from './router';
import { navigator } from './platform/navigator';
import { startNavigator } from './MyApp';
import { Common } from './utils/Common';
import { win } from './utils/win';
import { outsideAct } from './test/outsideAct';

describe('route table', () => {
  it('has the 48 named routes in order, from the start screen to the crop screen', () => {
    const names = Object.keys(Router.routers);
    expect(names).toHaveLength(48);
    expect(names.slice(0, 4)).toEqual(['/guide', '/', '/login', '/loginSms']);
    expect(names[names.length - 1]).toBe('/widgets/cropImage');
  });

  it('yields no route for an unknown name, and a push of it resolves with nothing', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(Router.onGenerateRoute({ name: '/nope' })).toBeNull();
    startNavigator();
    await expect(navigator.pushNamed('/nope')).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    err.mockRestore();
  });

  it('passes the very arguments map of the push to the page, or none', () => {
    const seen: unknown[] = [];
    const builder = vi.fn((_c, args?: unknown) => {
      seen.push(args);
      return <div />;
    });
    const original = Router.routers['/sos/sos'];
    Object.defineProperty(Router, 'routers', {
      value: { ...Router.routers, '/sos/sos': builder },
      configurable: true,
    });
    const args = { id: '7' };
    Router.onGenerateRoute({ name: '/sos/sos', arguments: args })!.build();
    Router.onGenerateRoute({ name: '/sos/sos' })!.build();
    expect(seen[0]).toBe(args);
    expect(builder.mock.calls[1]).toHaveLength(1);
    Object.defineProperty(Router, 'routers', { value: { ...Router.routers, '/sos/sos': original } });
  });

  it('starts with exactly one route, the start screen', () => {
    startNavigator();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/guide']);
  });

  it('fetches the screens a tap away ahead of need and draws those without arguments once, unseen, asking the backend nothing', async () => {
    const sent: string[] = [];
    Common.setTransport(async (req) => {
      sent.push(req.url);
      throw new TypeError('offline');
    });
    const results: unknown[] = [];
    await outsideAct(async () => {
      for (const task of Router.aheadOfNeed()) results.push(await task());
    });
    // Every drawing resolves with whether the page could be drawn.
    expect(results.filter((r) => r === true)).toHaveLength(9);
    expect(sent).toEqual([]);
    expect(win.closeFun).toEqual([]);
    expect(navigator.routes).toHaveLength(0);
  });
});

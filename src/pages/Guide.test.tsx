import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoutes, stores, topRouteName } from '../test/harness';
import { navigator } from '../platform/navigator';
import { SystemNavigator } from '../platform/system';
import { Common } from '../utils/Common';
import { MemoryStore } from '../platform/keyValueStore';
import { win } from '../utils/win';

const CARD = '服务协议和隐私政策';

function topArgs(): unknown {
  return navigator.top?.settings.arguments;
}

async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** A store whose reads end only after `ms`. */
function slowStore(ms: number, value: string | null): MemoryStore {
  const store = new MemoryStore();
  store.get = () => new Promise((resolve) => setTimeout(() => resolve(value), ms));
  return store;
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Guide', () => {
  it('first start: the logo alone for 2 s, then the card; "同意" stores "1" and opens the home screen', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderRoutes(['/guide']);
    expect(screen.getByRole('img', { name: '禾川守护' })).toHaveAttribute('src', 'images/logo.png');
    await advance(1500);
    expect(screen.queryByText(CARD)).toBeNull();
    await advance(500);
    expect(screen.getByText(CARD)).toBeVisible();
    expect(topRouteName()).toBe('/guide');

    await user.click(screen.getByRole('button', { name: '同意' }));
    expect(topRouteName()).toBe('/');
    expect(topArgs()).toEqual({ isInit: true });
    expect(navigator.routes).toHaveLength(1);
    await advance(0);
    expect(stores.plain.data.get('agreement')).toBe('1');
  });

  it.each(['1', '0', 'yes'])(
    'a stored "%s" goes to the home screen after 2 s without the card',
    async (v) => {
      stores.plain.data.set('agreement', v);
      renderRoutes(['/guide']);
      await advance(1500);
      expect(topRouteName()).toBe('/guide');
      await advance(500);
      expect(topRouteName()).toBe('/');
      expect(topArgs()).toEqual({ isInit: true });
      expect(navigator.routes).toHaveLength(1);
      expect(screen.queryByText(CARD)).toBeNull();
    },
  );

  it.each([
    ['', null, false],
    ['1', '1', true],
  ])('a read slower than 2 s decides when it ends (stored %j)', async (_label, value, home) => {
    Common.setStores({ plain: slowStore(3500, value) });
    renderRoutes(['/guide']);
    await advance(3000);
    expect(topRouteName()).toBe('/guide');
    expect(screen.queryByText(CARD)).toBeNull();
    await advance(500);
    expect(topRouteName()).toBe(home ? '/' : '/guide');
    expect(screen.queryByText(CARD) !== null).toBe(!home);
  });

  it('"暂不使用" leaves the app and stores nothing', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderRoutes(['/guide']);
    await advance(2000);
    await user.click(screen.getByRole('button', { name: '暂不使用' }));
    expect(SystemNavigator.isClosed()).toBe(true);
    expect(stores.plain.data.has('agreement')).toBe(false);
  });

  it('the links open either text; the card is unchanged when the page returns', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderRoutes(['/guide']);
    await advance(2000);
    for (const [label, type] of [
      ['《服务协议》', 'user'],
      ['《隐私政策》', 'privacy'],
    ]) {
      await user.click(screen.getByRole('button', { name: label }));
      expect(topRouteName()).toBe('/agreement');
      expect(topArgs()).toEqual({ type });
      act(() => navigator.handleBack());
      expect(topRouteName()).toBe('/guide');
      expect(screen.getByText(CARD)).toBeVisible();
    }
  });

  it('back once shows the toast, again within 2 s leaves, later only the toast again', async () => {
    renderRoutes(['/guide']);
    act(() => navigator.handleBack());
    expect(win.current).toMatchObject({ kind: 'succ', text: '再按一次退出' });
    expect(topRouteName()).toBe('/guide');

    await advance(2001);
    act(() => navigator.handleBack());
    expect(SystemNavigator.isClosed()).toBe(false);
    expect(win.current?.text).toBe('再按一次退出');

    await advance(1900);
    act(() => navigator.handleBack());
    expect(SystemNavigator.isClosed()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });
});

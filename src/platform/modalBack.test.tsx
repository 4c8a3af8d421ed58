import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Picker } from 'antd-mobile';
import { AppNavigator, NavigatorView, Route } from './navigator';
import { useModalBack, usePopupContainer } from './modalBack';
import { installBackKey } from './backKey';

/** A screen with two popups; the second opens from inside the first. */
function Screen({ name }: { name: string }) {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  // A fresh close function on every render: the popup keeps its place in the order.
  useModalBack(outer, () => setOuter(false));
  useModalBack(inner, () => setInner(false));
  return (
    <div>
      <p>{name}</p>
      <button onClick={() => setOuter(true)}>open {name}</button>
      {outer && (
        <div role="dialog" aria-label={`outer ${name}`}>
          <button onClick={() => setInner(true)}>inner {name}</button>
          <button onClick={() => setOuter(false)}>close {name}</button>
        </div>
      )}
      {inner && <div role="dialog" aria-label={`inner ${name}`} />}
    </div>
  );
}

function setup() {
  const nav = new AppNavigator();
  const screenRoute = (name: string) => new Route(() => <Screen name={name} />, { settings: { name } });
  nav.reset([screenRoute('/'), screenRoute('/form')]);
  render(<NavigatorView navigator={nav} />);
  const uninstall = installBackKey(nav);
  const back = () => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
  const click = (name: string) => act(() => screen.getByRole('button', { name }).click());
  const open = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));
  return { nav, screenRoute, uninstall, back, click, open };
}

describe('useModalBack', () => {
  it('one back press closes the popup only; the next pops the screen', () => {
    const { nav, uninstall, back, click, open } = setup();
    click('open /form');
    back();
    expect(open()).toEqual([]);
    expect(nav.routes).toHaveLength(2);
    back();
    expect(nav.routes).toHaveLength(1);
    uninstall();
  });

  it('closes stacked popups top first, then the screen', () => {
    const { nav, uninstall, back, click, open } = setup();
    click('open /form');
    click('inner /form');
    back();
    expect(open()).toEqual(['outer /form']);
    back();
    expect(open()).toEqual([]);
    back();
    expect(nav.routes).toHaveLength(1);
    uninstall();
  });

  it('a popup closed by its own button no longer takes the back key', () => {
    const { nav, uninstall, back, click } = setup();
    click('open /form');
    click('close /form');
    back();
    expect(nav.routes).toHaveLength(1);
    uninstall();
  });

  it('a popup of a covered screen waits until its screen is on top again', () => {
    const { nav, screenRoute, uninstall, back, click, open } = setup();
    click('open /form');
    act(() => void nav.push(screenRoute('/over')));
    back();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/form']);
    expect(open()).toEqual(['outer /form']);
    act(() => void nav.push(new Route(() => <p>dialog</p>, { kind: 'dialog' })));
    back();
    expect(nav.routes).toHaveLength(2);
    expect(open()).toEqual(['outer /form']);
    back();
    expect(open()).toEqual([]);
    expect(nav.routes).toHaveLength(2);
    uninstall();
  });

  it('a popup whose screen is popped leaves the back key to the screen beneath', () => {
    const { nav, uninstall, back, click } = setup();
    click('open /form');
    act(() => void nav.pop());
    act(() => void nav.push(new Route(() => <p>next</p>)));
    back();
    expect(nav.routes).toHaveLength(1);
    uninstall();
  });
});

function Wheel() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>wheel</button>
      <Picker
        visible={open}
        getContainer={usePopupContainer()}
        columns={[[{ label: 'A', value: 'a' }]]}
        value={['a']}
      />
    </>
  );
}

describe('usePopupContainer', () => {
  it("draws a popup in its screen's route: hidden while covered, under a dialog pushed later", () => {
    const nav = new AppNavigator();
    nav.reset([new Route(() => <Wheel />)]);
    render(<NavigatorView navigator={nav} />);
    act(() => screen.getByRole('button', { name: 'wheel' }).click());
    const picker = () => document.querySelector('.adm-picker')!;
    expect(picker().closest('.app-route')).toBe(nav.routes[0].container);
    act(() => void nav.push(new Route(() => <p>over</p>)));
    expect(picker()).not.toBeVisible();
    act(() => void nav.pop());
    act(() => void nav.push(new Route(() => <p>dialog</p>, { kind: 'dialog' })));
    expect(picker()).toBeVisible();
    expect(picker().closest('[inert]')).not.toBeNull();
  });
});

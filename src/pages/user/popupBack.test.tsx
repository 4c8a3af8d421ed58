/*
 * Checks that the back key closes an open popup before it leaves the screen beneath. Each case
 * starts at the user centre, opens a screen and then a popup over it, and presses back twice. The
 * stack length tells the two presses apart: it stays at 2 after the first and drops to 1 after the
 * second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installBackKey } from '../../platform/backKey';
import { navigator } from '../../platform/navigator';
import { renderRoutes } from '../../test/harness';
import { Common } from '../../utils/Common';
import { userBackend } from './userTesting';

const tap = (name: string) => userEvent.setup().click(screen.getByRole('button', { name }));
/** A select row's button, named by its label and its value. */
const tapRow = (label: string) =>
  userEvent.setup().click(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
/**
 * Looks for the picker by its CSS class anywhere in the document, so it doesn't depend on where
 * the picker is rendered.
 */
const pickerOpen = () => document.querySelector('.adm-picker') !== null;
/**
 * A press is simulated as the browser's `popstate` event; `act` flushes the React updates it
 * causes before the next check.
 */
const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));

/** Each popup: the centre's button that opens its screen, that screen's title, how it opens, whether it shows. */
const POPUPS: Array<[string, string, string, () => Promise<void>, () => boolean]> = [
  ["the profile's date picker", '完善个人资料>', '编辑个人信息', () => tapRow('出生日期'), pickerOpen],
  ["the volunteer form's wheel", '申请志愿者', '申请志愿者', () => tapRow('证件类型'), pickerOpen],
  [
    "the avatar's action sheet",
    '头像',
    '更改头像',
    () => tap('更换头像'),
    () => screen.queryByRole('menu', { name: '更换头像' }) !== null,
  ],
  [
    "the profile's selection dialog",
    '完善个人资料>',
    '编辑个人信息',
    () => tapRow('性别'),
    () => screen.queryByRole('dialog', { name: '选择性别' }) !== null,
  ],
  [
    'the gallery',
    '完善个人资料>',
    '编辑个人信息',
    async () => act(() => Common.imgPreview(navigator.top!.context, ['/images/a.png'])),
    () => screen.queryByTestId('img-preview') !== null,
  ],
];

let uninstall: () => void;
beforeEach(() => void (uninstall = installBackKey(navigator)));
// Takes the handler off after each case, so one press isn't handled again by the handler of an
// earlier case.
afterEach(() => uninstall());

describe('the back key over a popup', () => {
  it.each(POPUPS)(
    '%s: one press closes it and keeps the screen, the next pops the screen',
    async (_popup, button, title, open, isOpen) => {
      await userBackend(102);
      renderRoutes(['/user']);
      await userEvent.setup().click(await screen.findByRole('button', { name: button }));
      await screen.findByRole('heading', { name: title });
      await open();
      await waitFor(() => expect(isOpen()).toBe(true));
      back();
      await waitFor(() => expect(isOpen()).toBe(false));
      // Two routes are the centre and the opened screen, so the press went to the popup alone.
      expect(navigator.routes).toHaveLength(2);
      expect(screen.getByRole('heading', { name: title })).toBeVisible();
      back();
      expect(navigator.routes).toHaveLength(1);
    },
  );
});

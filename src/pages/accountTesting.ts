import { afterEach, beforeEach, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigator } from '../platform/navigator';
import { Common } from '../utils/Common';
import { fakeBackend } from '../../fake-backend/testing';
import type { World } from '../../fake-backend/world';

/** The fake backend of the running test. */
export let world: World;
/** The console lines of the running test. */
export let logged: string[] = [];

/**
 * Gives every test of the file fake timers, a fresh fake backend behind `Common` and a console
 * that prints nothing and keeps its lines; `signedIn` signs that user in first.
 */
export function fakeBackendForEachTest(options: { signedIn?: number } = {}): void {
  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = await fakeBackend();
    world = backend.world;
    Common.setTransport(backend.transport);
    if (options.signedIn !== undefined) await Common.cache('sid', { value: world.newSid(options.signedIn) });
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts) => void logged.push(parts.join(' ')));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Runs the fake clock on by `ms`, with the redraws it causes. */
export async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

export type User = ReturnType<typeof userEvent.setup>;

/** A user-event session on the fake clock. */
export const setup = (): User => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

/** The names of the routes on the stack, bottom first. */
export const routeNames = () => navigator.routes.map((r) => r.settings.name);

export const mobileField = () => screen.getByRole('textbox', { name: '输入手机号码' });

/** The input labelled `hint`. */
export const field = (hint: string) => screen.getByLabelText(hint, { selector: 'input' });

/** The input labelled `hint` on the screen on top; covered screens keep theirs. */
export const topField = (hint: string) =>
  within(document.querySelector<HTMLElement>(`[data-route-id="${navigator.top!.id}"]`)!).getByLabelText(
    hint,
    {
      selector: 'input',
    },
  );

/** What to type into the registration or reset form; empty texts are left out. */
export interface CodeAndPasswordForm {
  mobile?: string;
  vercode?: string;
  password?: string;
  confirm?: string;
  agree?: boolean;
}

/** Fills the registration or reset form, finding its inputs with `find`. */
export async function fillCodeAndPassword(user: User, f: CodeAndPasswordForm, find = field) {
  if (f.mobile) await user.type(find('输入手机号码'), f.mobile);
  if (f.vercode) await user.type(find('验证码'), f.vercode);
  if (f.password) await user.type(find('新密码'), f.password);
  if (f.confirm) await user.type(find('输入密码'), f.confirm);
  if (f.agree) await user.click(screen.getByRole('checkbox', { name: '我已同意' }));
}

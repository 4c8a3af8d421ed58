import { closeRoute } from '../platform/navigator';
import type { State } from '../platform/State';
import { Common, isMap, type Params, type Reply, type ReplyCallback } from './Common';
import { toText } from './http';
import { win } from './win';

/** The user of a sign-in or registration reply, or null when it carries no user with an id. */
export function replyUser(reply: Reply): Reply | null {
  const user = reply.user;
  if (!isMap(user)) return null;
  const id = user.id;
  if (id === null || id === undefined || id === '') return null;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return user;
}

/** The reply's "info" when it has one, else `fallback`. */
export function infoOr(reply: Reply, fallback: string): string {
  const info = reply.info;
  if (info === null || info === undefined || info === '') return fallback;
  return toText(info);
}

/**
 * Stores the user of a sign-in or registration reply as the signed-in one and returns it.
 * A reply without one is a failure: its "info", else `failure`, is shown and null returned.
 */
export function keepUser(reply: Reply, failure: string): Reply | null {
  const user = replyUser(reply);
  if (!user) {
    win.err(infoOr(reply, failure));
    return null;
  }
  Common.cacheUserId(user);
  return user;
}

/** The first failing check of a new password and its repetition, or null. */
export function passwordRefusal(password: string, passwordConfirm: string): string | null {
  if (password === '') return '请输入密码!';
  if (password.length < 6 || password.length > 20) return '请输入6位~20位密码!';
  if (passwordConfirm === '') return '请输入确认密码!';
  if (password !== passwordConfirm) return '两次输入的密码不一致！';
  return null;
}

/** The first failing check of a number, an SMS code and a new password typed twice, or null. */
export function codeAndPasswordRefusal(form: {
  mobile: string;
  vercode: string;
  password: string;
  passwordConfirm: string;
}): string | null {
  if (form.mobile === '') return '请输入手机号!';
  if (form.vercode === '') return '请输入验证码！';
  return passwordRefusal(form.password, form.passwordConfirm);
}

/** Posts a form; `sending` is up until the request has been handled or has failed. */
export async function postForm(
  form: { sending: boolean },
  path: string,
  fields: Params,
  callback: ReplyCallback,
): Promise<void> {
  form.sending = true;
  await Common.post(path, fields, callback);
  form.sending = false;
}

/** "操作成功!", then the page closes, unless it is gone already. */
export function closeWithSuccess(s: State<any> & { leaving: boolean }): void {
  win.succ('操作成功!');
  if (!s.mounted) return;
  s.leaving = true;
  closeRoute(s.context);
}

const signOutListeners = new Set<() => void>();

/**
 * The backend has ended the session: forgets the user on this phone and tells the screens that show
 * one, whichever screen is on top by then.
 */
export function signOutLocally(): void {
  Common.cacheUserId(null);
  for (const listener of [...signOutListeners]) listener();
}

/** Calls `listener` at every local sign-out; returns the way to stop. */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

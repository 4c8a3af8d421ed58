import type { Reply } from './Common';
import { toText } from './http';

/** The user of a sign-in or registration reply, or null when it carries no user with an id. */
export function replyUser(reply: Reply): Reply | null {
  const user = reply.user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  const id = user.id;
  if (id === null || id === undefined || id === '') return null;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return user as Reply;
}

/** The reply's "info" when it has one, else `fallback`. */
export function infoOr(reply: Reply, fallback: string): string {
  const info = reply.info;
  if (info === null || info === undefined || info === '') return fallback;
  return toText(info);
}

/** The first failing check of a new password and its repetition, or null. */
export function passwordRefusal(password: string, passwordConfirm: string): string | null {
  if (password === '') return '请输入密码!';
  if (password.length < 6 || password.length > 20) return '请输入6位~20位密码!';
  if (passwordConfirm === '') return '请输入确认密码!';
  if (password !== passwordConfirm) return '两次输入的密码不一致！';
  return null;
}

import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';

/** The server's user object (reply key "user"): a bag of keys, read and written as texts. */
export type UserRecord = Record<string, unknown>;

export function isUserRecord(value: unknown): value is UserRecord {
  return isMap(value);
}

/**
 * Copies every key of `record` into `into` as text. A key whose value is null or absent is not
 * copied, so `into` keeps what it had for it, and a write of the copy leaves it out.
 */
export function copyUserRecord(record: UserRecord, into: Record<string, string>): void {
  for (const [key, value] of Object.entries(record))
    if (value !== null && value !== undefined) into[key] = toText(value);
}

/** Loads the signed-in user ("/user/index"); `onUser` runs only when the reply holds a record. */
export function loadUser(onUser: (user: UserRecord) => void): Promise<void> {
  return Common.get('/user/index', {}, (reply) => {
    const user = reply.user;
    if (isUserRecord(user)) onUser(user);
  });
}

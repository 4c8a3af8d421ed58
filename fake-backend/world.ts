import { randomBytes } from 'node:crypto';
import { seedUsers, type FakeUser } from './fixtures/users';

export interface LoggedRequest {
  method: string;
  /** Path without the "/api" prefix, e.g. "/user/index". */
  path: string;
  query: Record<string, string>;
  /** Form fields of a POST; for an upload, {file: name, contentType}. */
  body: Record<string, string>;
  sid: string;
  userId: number | null;
  at: number;
}

export interface Script {
  status?: number;
  /** Raw body text sent as it is. */
  body?: string;
  delayMs?: number;
  /** Close the connection without a response. */
  drop?: boolean;
  /** How many requests it applies to; absent = until cleared. */
  times?: number;
}

export interface Upload {
  name: string;
  bytes: Buffer;
  contentType: string;
  fileName: string;
  /** The user who uploaded it; only they may use its address in a form. */
  ownerId: number;
}

/** What the uploads may hold in memory at most; past it the oldest uploads go. */
export const UPLOAD_LIMITS = { files: 500, bytes: 64 * 1024 * 1024 };

/** The fake backend's whole in-memory state. Area modules keep theirs in `areas`. */
export class World {
  users = new Map<number, FakeUser>();
  sessions = new Map<string, { userId: number | null }>();
  uploads = new Map<string, Upload>();
  log: LoggedRequest[] = [];
  scripts = new Map<string, Script[]>();
  /** Per-area state, made by each area module on first use. */
  areas: Record<string, any> = {};
  nextUserId = 1000;

  constructor() {
    for (const u of seedUsers()) this.users.set(u.id, u);
  }

  newSid(userId: number | null): string {
    const sid = randomBytes(12).toString('hex');
    this.sessions.set(sid, { userId });
    return sid;
  }

  userIdOf(sid: string): number | null {
    return this.sessions.get(sid)?.userId ?? null;
  }

  userOf(sid: string): FakeUser | null {
    const id = this.userIdOf(sid);
    return id === null ? null : (this.users.get(id) ?? null);
  }

  findUserByMobile(mobile: string): FakeUser | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    return undefined;
  }

  /** Area state, made once by `init`. */
  area<T>(name: string, init: () => T): T {
    if (!(name in this.areas)) this.areas[name] = init();
    return this.areas[name] as T;
  }

  script(path: string, script: Script): void {
    const list = this.scripts.get(path) ?? [];
    list.push(script);
    this.scripts.set(path, list);
  }

  /** Takes the script that applies to the next request of `path`, if any. */
  takeScript(path: string): Script | undefined {
    const list = this.scripts.get(path);
    if (!list || list.length === 0) return undefined;
    const s = list[0];
    if (s.times !== undefined) {
      s.times--;
      if (s.times <= 0) list.shift();
    }
    return s;
  }

  /** Keeps an uploaded picture, letting the oldest go past the limits. */
  keepUpload(upload: Upload): void {
    this.uploads.set(upload.name, upload);
    let bytes = 0;
    for (const u of this.uploads.values()) bytes += u.bytes.length;
    for (const [name, u] of this.uploads) {
      if (this.uploads.size <= UPLOAD_LIMITS.files && bytes <= UPLOAD_LIMITS.bytes) break;
      if (name === upload.name) break;
      this.uploads.delete(name);
      bytes -= u.bytes.length;
    }
  }

  requests(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }
}

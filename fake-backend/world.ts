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
  /** Set once a saved record refers to it: then it is kept whatever the limits. */
  inUse?: boolean;
}

/**
 * What one user's uploads that no saved record refers to may hold in memory; past it that user's oldest
 * such uploads go.
 */
export const UPLOAD_LIMITS = { files: 100, bytes: 32 * 1024 * 1024 };

/** The fake backend's whole in-memory state. Area modules keep theirs in `areas`. */
export class World {
  users = new Map<number, FakeUser>();
  sessions = new Map<string, { userId: number | null }>();
  uploads = new Map<string, Upload>();
  /** The requests received, oldest first; kept only while `keepLog` (the tests that read it turn it on). */
  log: LoggedRequest[] = [];
  keepLog = false;
  scripts = new Map<string, Script[]>();
  /** Per-area state, made by each area module on first use. */
  areas: Record<string, any> = {};
  nextUserId = 1000;
  private sessionEndListeners: Array<(sid: string) => void> = [];

  constructor() {
    for (const u of seedUsers()) this.users.set(u.id, u);
  }

  newSid(userId: number | null): string {
    const sid = randomBytes(12).toString('hex');
    this.sessions.set(sid, { userId });
    return sid;
  }

  /** Signs a session out and tells those listening. */
  endSession(sid: string): void {
    const session = this.sessions.get(sid);
    if (!session) return;
    session.userId = null;
    for (const listener of this.sessionEndListeners) listener(sid);
  }

  onSessionEnd(listener: (sid: string) => void): void {
    this.sessionEndListeners.push(listener);
  }

  /** Adds a request to the log, when one is kept. */
  record(entry: LoggedRequest): void {
    if (this.keepLog) this.log.push(entry);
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

  /** Keeps an uploaded picture; past its owner's limits, that owner's oldest pictures not in use go. */
  keepUpload(upload: Upload): void {
    this.uploads.set(upload.name, upload);
    const spare = [...this.uploads.values()].filter((u) => u.ownerId === upload.ownerId && !u.inUse);
    let bytes = spare.reduce((sum, u) => sum + u.bytes.length, 0);
    let files = spare.length;
    for (const u of spare) {
      if (files <= UPLOAD_LIMITS.files && bytes <= UPLOAD_LIMITS.bytes) break;
      if (u === upload) break;
      this.uploads.delete(u.name);
      files--;
      bytes -= u.bytes.length;
    }
  }

  requests(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }
}

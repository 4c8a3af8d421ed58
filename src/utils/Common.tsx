import type { ReactElement } from 'react';
import { Route, navigator as appNavigator, type RouteContext } from '../platform/navigator';
import { EncryptedStore, localStore, type KeyValueStore } from '../platform/keyValueStore';
import { UrlLauncher } from '../platform/urlLauncher';
import {
  encodeQueryComponent,
  fetchTransport,
  limitSetting,
  nestsDeeper,
  toText,
  withinLimit,
  type HttpResponse,
  type Transport,
} from './http';
import { describe, redact, trace } from './redact';
import { TextController } from './TextController';
import { win } from './win';
import { AlertDialog, ConfirmDialog } from '../widgets/Dialogs';
import { NoData } from '../widgets/NoData';

export type Reply = Record<string, any>;
export type ReplyCallback = ((reply: Reply) => void) | null | undefined;
export type Params = Record<string, unknown> | null | undefined;

const SECURE_KEYS = new Set(['sid']);

let plainStore: KeyValueStore = localStore;
let secureStore: KeyValueStore = new EncryptedStore(localStore);
let transport: Transport = fetchTransport;
const mirror = new Map<string, string | null>();
let lastUploadName = 0;

function storeFor(key: string): KeyValueStore {
  return SECURE_KEYS.has(key) ? secureStore : plainStore;
}

/** A decoded JSON object (not an array, not null). */
export function isMap(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deeper than any reply of the backend: a deeper one is malformed, so no walk over a reply meets one. */
const MAX_REPLY_DEPTH = 64;

/** The reply as a map; null when it is not a JSON object. Throws for a reply nested too deep. */
function decode(text: string): Reply | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(data)) return null;
  if (nestsDeeper(data, MAX_REPLY_DEPTH)) throw new Error(`reply nested deeper than ${MAX_REPLY_DEPTH}`);
  return data;
}

/** A reply's "sid" replaces the stored one only when it is a non-empty text. */
function keepSid(reply: Reply): void {
  if (!('sid' in reply)) return;
  const sid = reply.sid;
  if (typeof sid === 'string') {
    if (sid !== '') void Common.cache('sid', { value: sid });
  } else {
    console.log('sid not stored: not a text (' + Common.getTypeName(sid) + ')');
  }
}

function buildQuery(params: Params): string {
  let q = '';
  for (const [k, v] of Object.entries(params ?? {}))
    q += '&' + encodeQueryComponent(k) + '=' + encodeQueryComponent(toText(v));
  return q;
}

function callbackName(fn: unknown): string {
  if (typeof fn !== 'function') return 'null';
  return `Closure: (${fn.name || 'anonymous'})`;
}

async function sessionUrl(path: string): Promise<string> {
  const sid = await Common.cache('sid');
  return Common.host + path + '?sid=' + encodeQueryComponent(sid);
}

async function send(
  req: Parameters<Transport>[0],
  where: string,
  limitMs: number,
): Promise<HttpResponse | null> {
  try {
    return await withinLimit(transport, req, limitMs);
  } catch (e) {
    console.log(where + ' transport failure: ' + redact(String(e)));
    return null;
  }
}

/** A failure with no usable reply: the toasts close and the user is told. */
function lost(line: string): void {
  console.log(line);
  win.hide();
  win.err('网络超时!');
}

/**
 * Handles a reply; whatever throws on the way (a reply nested too deep, a failing callback) makes it a
 * malformed reply, told as such, and the request still settles.
 */
function handle(where: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    lost(where + ': reply not handled: ' + redact(String(e)));
  }
}

function upload(form: FormData, callback: ReplyCallback, errorCall: ReplyCallback): Promise<void> {
  return (async () => {
    const url = await sessionUrl('/file/image');
    win.load('正在上传数据...');
    const res = await send({ method: 'POST', url, body: form }, 'upload', Common.uploadTimeoutMs);
    if (!res) {
      lost('upload: no reply');
      return;
    }
    if (res.status !== 200) {
      lost('upload: status ' + res.status + ': ' + redact(res.text));
      return;
    }
    handle('upload', () => {
      const reply = decode(res.text);
      if (!reply) {
        lost('upload: reply is not a JSON object: ' + redact(res.text));
        return;
      }
      trace('upload resp: ', reply);
      keepSid(reply);
      if (typeof reply.error !== 'number') {
        lost('upload: reply has no numeric "error"');
        return;
      }
      win.hide();
      if (reply.error > 0) {
        if (typeof errorCall === 'function') errorCall(reply);
        win.err(toText(reply.info));
        return;
      }
      if (typeof callback === 'function') callback(reply);
    });
  })();
}

function dialogRoute(build: (context: RouteContext) => ReactElement): Route {
  return new Route(build, { kind: 'dialog' });
}

export const Common = {
  /** Base URL of the backend, fixed at build time. */
  host: (import.meta.env.VITE_API_HOST as string | undefined) || '/api',
  /** Time limit of a GET or POST (ms), a build-time setting; past it the request is lost in transport. */
  requestTimeoutMs: limitSetting(import.meta.env.VITE_REQUEST_TIMEOUT_MS as string | undefined, 20_000),
  /** Time limit of a photo upload (ms), a build-time setting. */
  uploadTimeoutMs: limitSetting(import.meta.env.VITE_UPLOAD_TIMEOUT_MS as string | undefined, 60_000),

  /** Reads (value ""), writes (any other text) or removes (value null) a stored text. */
  async cache(name: string, options: { value?: string | null } = {}): Promise<string> {
    const value = options.value === undefined ? '' : options.value;
    const store = storeFor(name);
    if (value === '') {
      if (mirror.has(name)) return mirror.get(name) ?? '';
      const stored = await store.get(name).catch((e) => {
        console.log(`cache read of "${name}" failed:`, e);
        return null;
      });
      if (mirror.has(name)) return mirror.get(name) ?? '';
      mirror.set(name, stored);
      return stored ?? '';
    }
    if (value === null) {
      mirror.set(name, null);
      store.remove(name).catch((e) => console.log(`cache remove of "${name}" failed:`, e));
      return '';
    }
    if (typeof value !== 'string') {
      console.log(`cache write of "${name}" refused: not a text`);
      return '';
    }
    mirror.set(name, value);
    store.set(name, value).catch((e) => console.log(`cache write of "${name}" failed:`, e));
    return '';
  },

  /** Stores the user's id under "user_id", or removes it when there is no user or id. */
  cacheUserId(user: Reply | null | undefined): void {
    const id = user?.id;
    if (id === null || id === undefined || id === '') void Common.cache('user_id', { value: null });
    else void Common.cache('user_id', { value: toText(id) });
  },

  getTypeName(value: unknown): string {
    if (value === null || value === undefined) return 'Null';
    if (typeof value === 'string') return 'String';
    if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
    if (typeof value === 'boolean') return 'bool';
    if (typeof value === 'function') return 'Closure';
    if (Array.isArray(value)) return 'List';
    return 'Map';
  },

  /** GET with the session id; settles once the reply is handled or the request failed. */
  get(
    path: string,
    params: Params,
    callback?: ReplyCallback,
    options: { errorCall?: ReplyCallback } = {},
  ): Promise<void> {
    return (async () => {
      let url: string;
      if (path.startsWith('http')) {
        if (!path.startsWith('https://')) {
          console.log('get: refused, not an https address: ' + redact(path));
          return;
        }
        const q = buildQuery(params);
        url = path + (path.includes('?') ? q : q.replace(/^&/, '?'));
      } else {
        url = (await sessionUrl(path)) + buildQuery(params);
      }
      trace('get: ' + url);
      const res = await send({ method: 'GET', url }, 'get', Common.requestTimeoutMs);
      if (!res) return;
      win.hide();
      if (res.status !== 200) {
        win.err('网络超时!');
        return;
      }
      handle('get', () => {
        const reply = decode(res.text);
        if (!reply) {
          console.log('get: reply is not a JSON object');
          return;
        }
        trace('', reply);
        keepSid(reply);
        const error = reply.error;
        if (error !== undefined && typeof error !== 'number') {
          console.log('get: "error" is not a number');
          return;
        }
        if (typeof error === 'number' && error > 0) {
          const errorCall = options.errorCall;
          console.log('get: errorCall: ' + Common.getTypeName(errorCall ?? ''));
          if (typeof errorCall === 'function') errorCall(reply);
          else win.err(toText(reply.info));
          return;
        }
        if (typeof callback === 'function') callback(reply);
      });
    })();
  },

  /** POST of form fields with the session id; settles once handled or failed. */
  post(
    path: string,
    params: Params,
    callback?: ReplyCallback,
    options: { errorCall?: ReplyCallback; loadingHide?: boolean } = {},
  ): Promise<void> {
    const loadingHide = options.loadingHide ?? true;
    return (async () => {
      const url = await sessionUrl(path);
      const fields: Record<string, string> = {};
      let body = '';
      for (const [k, v] of Object.entries(params ?? {})) {
        const key = toText(k);
        const value = toText(v);
        fields[key] = value;
        body += (body ? '&' : '') + encodeQueryComponent(key) + '=' + encodeQueryComponent(value);
      }
      console.log('=== post:\n url:' + redact(url) + '\n req:' + describe(redact(fields)));
      const res = await send(
        { method: 'POST', url, body, contentType: 'application/x-www-form-urlencoded; charset=utf-8' },
        'post',
        Common.requestTimeoutMs,
      );
      if (!res) {
        lost('=== post resp: no reply');
        return;
      }
      if (loadingHide) win.hide();
      if (res.status !== 200) {
        win.err('网络超时!');
        console.log('=== post resp: ' + redact(res.text));
        return;
      }
      handle('post', () => {
        const reply = decode(res.text);
        if (!reply) {
          lost('=== post resp: not a JSON object: ' + redact(res.text));
          return;
        }
        console.log('=== post resp: ' + describe(redact(reply)));
        keepSid(reply);
        const error = reply.error;
        if (typeof error !== 'number') {
          lost('post: reply has no numeric "error"');
          return;
        }
        if (error > 0) {
          const errorCall = options.errorCall;
          if (typeof errorCall === 'function') errorCall(reply);
          win.err(toText(reply.info));
          return;
        }
        console.log(callbackName(callback) + ' callback post');
        if (typeof callback === 'function') callback(reply);
      });
    })();
  },

  /** Uploads a picked file under its own name. */
  upImg(file: File, callback: ReplyCallback, options: { errorCall?: ReplyCallback } = {}): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), file.name);
    return upload(form, callback, options.errorCall);
  },

  /** Uploads picture bytes as "<milliseconds>.png"; names never repeat within the process. */
  upImgWithByte(
    bytes: Uint8Array,
    callback: ReplyCallback,
    options: { errorCall?: ReplyCallback } = {},
  ): Promise<void> {
    let ms = Date.now();
    if (ms <= lastUploadName) ms = lastUploadName + 1;
    lastUploadName = ms;
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: 'text/plain; charset=utf-8' }), `${ms}.png`);
    return upload(form, callback, options.errorCall);
  },

  /** Calls back once after seconds × 1000 + milliSec ms; no cancel. */
  setTimeout(callback: () => void, seconds: number, options: { milliSec?: number } = {}): void {
    globalThis.setTimeout(callback, seconds * 1000 + (options.milliSec ?? 0));
  },

  /** Opens the dialler with the number's dialable characters. */
  async makePhoneCall(number: string): Promise<void> {
    const dialable = String(number ?? '').replace(/[^0-9+*#,;]/g, '');
    if (!/[0-9]/.test(dialable)) {
      win.err('不能拨打号码');
      return;
    }
    const url = 'tel:' + encodeURIComponent(dialable).replace(/%2B/g, '+');
    if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
    else win.err('不能拨打号码');
  },

  getNoDataWidget(): ReactElement {
    return <NoData />;
  },

  getTextController(text = ''): TextController {
    return new TextController(text);
  },

  /** Pushes the full-screen gallery over `images`, opened at `i`. */
  imgPreview(context: RouteContext | null, images: string[], options: { i?: number } = {}): void {
    const nav = context?.navigator ?? appNavigator;
    // Loaded on demand: the gallery pulls in the view library, which this module must not need.
    void import('../widgets/ImgPreview').then(({ ImgPreview }) =>
      nav.push(new Route(() => <ImgPreview images={images} i={options.i ?? 0} />)),
    );
  },

  /** "提示" with "取消" and "确定"; "确定" runs the callback, then pops. */
  confirm(context: RouteContext | null, text: string, callback?: (() => void) | null): void {
    const nav = context?.navigator ?? appNavigator;
    void nav.push(
      dialogRoute(() => (
        <ConfirmDialog
          text={text}
          onCancel={() => nav.pop()}
          onOk={() => {
            if (typeof callback === 'function') callback();
            nav.pop();
          }}
        />
      )),
    );
  },

  /** "提示" with one "确定", which runs the callback and then pops once. */
  alert(context: RouteContext | null, text: string, callback?: (() => void) | null): void {
    const nav = context?.navigator ?? appNavigator;
    void nav.push(
      dialogRoute(() => (
        <AlertDialog
          text={text}
          onOk={() => {
            if (typeof callback === 'function') callback();
            nav.pop();
          }}
        />
      )),
    );
  },

  // ---- for tests and start-up ----
  setTransport(next: Transport | null): void {
    transport = next ?? fetchTransport;
  },
  setStores(stores: { plain?: KeyValueStore; secure?: KeyValueStore }): void {
    if (stores.plain) plainStore = stores.plain;
    if (stores.secure) secureStore = stores.secure;
    mirror.clear();
  },
  /** Forgets what was read, so the next read goes to the store. */
  clearCacheMirror(): void {
    mirror.clear();
  },
};

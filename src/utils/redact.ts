/** Keys whose values never reach the console. */
export const SECRET_KEYS = [
  'sid',
  'password',
  'password_old',
  'password2',
  'vercode',
  'id_no',
  // A video call's join token and frame secret.
  'token',
  'secret',
] as const;
/** Keys of personal data, masked too (a device's people among them); phone numbers keep their last four digits. */
export const PERSONAL_KEYS = [
  'realname',
  'address',
  'emergency_contact',
  'owner',
  'ownershipName',
  'maintenanceName',
] as const;
export const MOBILE_KEYS = [
  'mobile',
  'emergency_mobile',
  'owner_mobile',
  'ownershipMobile',
  'maintenanceMobile',
] as const;
/** A person's display name: masked where the same map or text holds a person's data, or is a report entry. */
const PERSON_NAME = 'name';

const MASK = '***';
const masked = new Set<string>([...SECRET_KEYS, ...PERSONAL_KEYS, ...MOBILE_KEYS]);
const mobileKeys = new Set<string>(MOBILE_KEYS);
/** Keys beside which a "name" is a person's: a user's data, or a report's symptoms (its reporter). */
const personKeys = new Set<string>([
  'realname',
  'id_no',
  'emergency_contact',
  'mobile',
  'emergency_mobile',
  'symptomList',
]);
const PERSON_TEXT = new RegExp(`\\b(?:${[...personKeys].join('|')})\\b`);

/** Key-value patterns over `keys`: a URL query or form body, JSON text, and maps as trace lines write them. */
function pairPatterns(keys: string[]) {
  const k = keys.join('|');
  return {
    pair: new RegExp(`(^|[?&\\s;,{(])(${k})=([^&#\\s]*)`, 'g'),
    json: new RegExp(`("(${k})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[-+\\d.eE]+|true|false)`, 'g'),
    shown: new RegExp(`(^|[{,\\s(])(${k}): ([^,}\\]\\n]*)`, 'g'),
  };
}
const PLAIN = pairPatterns([...masked]);
const OF_PERSON = pairPatterns([...masked, PERSON_NAME]);
/** A mainland mobile number standing on its own. */
const MOBILE = /(?<![\d.])1[3-9]\d{5}(\d{4})(?!\d|\.\d)/g;
/** An 18-character resident identity number standing on its own. */
const IDENTITY =
  /(?<![\dA-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dA-Za-z])/g;

function maskValue(key: string, value: string): string {
  if (value === '') return value;
  if (!mobileKeys.has(key)) return MASK;
  return value.length > 4 ? '*'.repeat(value.length - 4) + value.slice(-4) : MASK;
}

/** A JSON value masked, still JSON: a quoted text. */
function maskJson(key: string, value: string): string {
  const bare = value.startsWith('"') ? value.slice(1, -1) : value;
  return bare === '' ? value : `"${maskValue(key, bare)}"`;
}

function redactText(text: string): string {
  const { pair, json, shown } = PERSON_TEXT.test(text) ? OF_PERSON : PLAIN;
  return text
    .replace(pair, (_m, lead: string, key: string, value: string) => `${lead}${key}=${maskValue(key, value)}`)
    .replace(json, (_m, head: string, key: string, value: string) => head + maskJson(key, value))
    .replace(
      shown,
      (_m, lead: string, key: string, value: string) => `${lead}${key}: ${maskValue(key, value)}`,
    )
    .replace(MOBILE, (_m, last: string) => '*******' + last)
    .replace(IDENTITY, MASK);
}

/** How deep a trace line follows nested maps and lists; what lies deeper is shown as `CUT`. */
const MAX_DEPTH = 32;
const CUT = '…';

/**
 * Masks secrets (the session id, passwords, SMS codes, identity numbers) and personal data (mobile
 * numbers but their last four digits, real names, addresses, emergency contacts; a "name" beside a
 * person's data) in a URL, a form body, JSON or any other text, or in a (nested) map or list. Gives a copy; the value itself is left alone.
 * Maps and lists nested deeper than `MAX_DEPTH` are cut, so that a value of any depth can be shown.
 */
export function redact<T>(value: T): T {
  return redactAt(value, 0);
}

function redactAt<T>(value: T, depth: number): T {
  if (typeof value === 'string') return redactText(value) as T;
  const nested = Array.isArray(value) || (value && typeof value === 'object');
  if (nested && depth >= MAX_DEPTH) return CUT as T;
  if (Array.isArray(value)) return value.map((v) => redactAt(v, depth + 1)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    const person = Object.keys(value).some((k) => personKeys.has(k));
    for (const [k, v] of Object.entries(value)) {
      if ((masked.has(k) || (person && k === PERSON_NAME)) && v != null && v !== '')
        out[k] = maskValue(k, typeof v === 'string' || typeof v === 'number' ? String(v) : MASK);
      else out[k] = redactAt(v, depth + 1);
    }
    return out as T;
  }
  return value;
}

function show(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) return `[${value.map((v) => show(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${show(v, depth + 1)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A map or list as text for a trace line: {key: value, ...}, masked as `redact` masks. */
export function describe(value: unknown): string {
  return show(redact(value), 0);
}

/** Writes one trace line with its secrets masked. */
export function trace(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? redact(p) : describe(p))).join(''));
}

/** One console argument as it may be shown. */
function safeArgument(arg: unknown): unknown {
  if (typeof arg === 'string') return redactText(arg);
  if (arg instanceof Error) return redactText(arg.stack ?? String(arg));
  if (arg && typeof arg === 'object') return redact(arg);
  return arg;
}

let installed = false;

/** Every console line of the app passes through `redact`, whoever writes it. */
export function installTraceRedaction(target: Console = console): void {
  if (installed) return;
  installed = true;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => write(...args.map(safeArgument));
  }
}

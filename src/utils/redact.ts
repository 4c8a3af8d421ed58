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
const MASK = '***';
const secret = new Set<string>(SECRET_KEYS);
const inText = new RegExp(`([?&](?:${SECRET_KEYS.join('|')})=)[^&#\\s]*`, 'g');

/** Masks the session id and the secret fields in a URL, a text or a (nested) map. */
export function redact<T>(value: T): T {
  if (typeof value === 'string') return value.replace(inText, `$1${MASK}`) as T;
  if (Array.isArray(value)) return value.map((v) => redact(v)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = secret.has(k) && v != null && v !== '' ? MASK : redact(v);
    return out as T;
  }
  return value;
}

/** A map or list as text for a trace line: {key: value, ...}. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${describe(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Writes one trace line with its secrets masked. */
export function trace(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? redact(p) : describe(redact(p)))).join(''));
}

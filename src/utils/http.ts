export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A form-encoded body, or multipart form data. */
  body?: string | FormData;
  contentType?: string;
  /** Aborts the request once its time limit has passed. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends one request; rejects only when no response arrives. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchTransport: Transport = async (req) => {
  const headers: Record<string, string> = {};
  if (req.contentType) headers['Content-Type'] = req.contentType;
  const res = await fetch(req.url, { method: req.method, body: req.body, headers, signal: req.signal });
  const bytes = await res.arrayBuffer();
  return { status: res.status, text: new TextDecoder('utf-8').decode(bytes) };
};

/** A time limit in milliseconds from a build-time setting, or the default when unset or not a positive number. */
export function limitSetting(value: string | undefined, defaultMs: number): number {
  const ms = Number(value);
  return value && Number.isFinite(ms) && ms > 0 ? ms : defaultMs;
}

/**
 * Sends through `transport` within `limitMs`: past it the request is aborted and counts as lost in
 * transport (the returned promise rejects).
 */
export async function withinLimit(
  transport: Transport,
  req: HttpRequest,
  limitMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no reply within ${limitMs} ms`));
    }, limitMs);
  });
  try {
    return await Promise.race([transport({ ...req, signal: controller.signal }), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Percent-encodes as a URL query component: only A-Z a-z 0-9 - . _ ~ stay as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A request value as text: numbers in decimal, booleans as true/false, nothing as "null". */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** True when maps and lists in `value` nest deeper than `max` levels (walked without recursion). */
export function nestsDeeper(value: unknown, max: number): boolean {
  const open: Array<[unknown, number]> = [[value, 1]];
  while (open.length > 0) {
    const [v, depth] = open.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(v)) open.push([child, depth + 1]);
  }
  return false;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A form-encoded body, or multipart form data. */
  body?: string | FormData;
  contentType?: string;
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
  const res = await fetch(req.url, { method: req.method, body: req.body, headers });
  const bytes = await res.arrayBuffer();
  return { status: res.status, text: new TextDecoder('utf-8').decode(bytes) };
};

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

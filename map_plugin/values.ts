/** A received value that does not have the kind the protocol fixes. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A "real" on the channels: any finite number (JavaScript has one number type). */
export function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An "integer" on the channels: a whole number. */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function expectMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new FormatError(`${what} is not a map`);
  return value;
}

export function expectReal(map: JsonMap, key: string): number {
  const v = map[key];
  if (!isReal(v)) throw new FormatError(`"${key}" is not a real: ${JSON.stringify(v)}`);
  return v;
}

export function expectText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A number given as a finite number or as decimal text; null for anything else. */
export function readDecimal(value: unknown): number | null {
  if (isReal(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return parseFloat(value);
  return null;
}

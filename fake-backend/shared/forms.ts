/** Free texts of the forms: a field's name in a refusal, and its longest length. */
export const TEXT_LIMITS = {
  note: ['备注', 500],
  reason: ['申请理由', 500],
  address: ['地址', 200],
  realname: ['真实姓名', 50],
  name: ['姓名', 50],
} as const satisfies Record<string, readonly [string, number]>;

/** The refusal for the first of `fields` that is longer than its limit, or null. */
export function tooLong(
  body: Record<string, string>,
  fields: Array<keyof typeof TEXT_LIMITS>,
): string | null {
  for (const field of fields) {
    const [label, max] = TEXT_LIMITS[field];
    if ((body[field] ?? '').length > max) return `${label}不能超过${max}字`;
  }
  return null;
}

/** Only the named fields of a form, whatever else came with it. */
export function pick(body: Record<string, string>, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of fields) if (Object.hasOwn(body, field)) out[field] = body[field];
  return out;
}

/** The reply envelope: "error" 0 and the payload beside it. */
export function ok(payload: Record<string, unknown> = {}, info = '操作成功'): Record<string, unknown> {
  return { error: 0, info, ...payload };
}

/** A refusal: "error" 1 and the reason in "info". */
export function fail(info: string, error = 1): Record<string, unknown> {
  return { error, info };
}

export function paged<T>(
  rows: T[],
  query: Record<string, string>,
  defaultPer = 20,
): { total: number; list: T[] } {
  const p = Math.max(1, parseInt(query.p ?? '1', 10) || 1);
  const per = Math.max(1, parseInt(query.perNum ?? String(defaultPer), 10) || defaultPer);
  return { total: rows.length, list: rows.slice((p - 1) * per, p * per) };
}

/** The full address of a path this backend serves under "/api", e.g. "/uploads/<name>.png". */
export function fullAddress(origin: string, path: string): string {
  return `${origin}/api${path}`;
}

/**
 * The path under "/api" of an address in one of the forms this backend hands out: the path itself
 * ("/uploads/<name>.png") or its full address on `origin`; null for any other form.
 */
export function ownPath(address: string, origin: string): string | null {
  const prefix = fullAddress(origin, '');
  const path = address.startsWith(prefix + '/') ? address.slice(prefix.length) : address;
  return path.startsWith('/') && !path.startsWith('//') ? path : null;
}

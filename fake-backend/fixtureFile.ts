import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const files = new Map<string, Buffer>();

/**
 * The bytes of a file under fake-backend/fixtures/ (`path` relative to it), read once on first use,
 * from the project root, where every server and test is started.
 */
export function fixtureFile(path: string): Buffer {
  let bytes = files.get(path);
  if (!bytes) {
    bytes = readFileSync(join(process.cwd(), 'fake-backend', 'fixtures', path));
    files.set(path, bytes);
  }
  return bytes;
}

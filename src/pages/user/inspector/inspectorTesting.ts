import { fireEvent } from '@testing-library/react';
import { ImagePicker, type PickedAsset } from '../../../platform/imagePicker';
import { userBackend } from '../userTesting';

export { posted } from '../userTesting';

/** The fake backend with the inspector (user 101) signed in, or another user. */
export const inspectorBackend = (userId: number | null = 101) => userBackend(userId);

type World = Awaited<ReturnType<typeof userBackend>>['world'];

/** The query maps of the GETs of `path` without the session id, in order. */
export function queries(world: World, path: string): Array<Record<string, string>> {
  return world.requests(path).map(({ query }) => {
    const { sid: _sid, ...rest } = query;
    return rest;
  });
}

/** A reply of `path` scripted once. */
export function scriptReply(world: World, path: string, reply: unknown, delayMs = 0): void {
  world.script(path, { body: JSON.stringify(reply), delayMs, times: 1 });
}

/** Scrolls a list element to the end of its range, as a finger would. */
export function scrollToEnd(list: HTMLElement): void {
  Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
  Object.defineProperty(list, 'scrollHeight', { value: 1500, configurable: true });
  list.scrollTop = 1000;
  fireEvent.scroll(list);
}

/** The multi-photo picker answers each pick with `count` photos. */
export function pickPhotos(count: number): void {
  const asset = (i: number): PickedAsset => ({
    name: `p${i}.jpg`,
    getThumbByteData: async () => new Uint8Array([i]),
  });
  ImagePicker.setHost({
    pickImage: async () => null,
    pickImages: async () => Array.from({ length: count }, (_, i) => asset(i)),
  });
}

/** The value cell after the header `label` in a detail table. */
export function cell(table: HTMLElement, label: string): string | null {
  const header = Array.from(table.querySelectorAll('[role="rowheader"]')).find(
    (h) => h.textContent === label,
  );
  if (!header) throw new Error(`no "${label}" in the table`);
  return header.nextElementSibling?.textContent ?? null;
}

/** Every label of a detail table with its value, in order. */
export function cells(table: HTMLElement): Array<[string, string]> {
  return Array.from(table.querySelectorAll('[role="rowheader"]')).map((h) => [
    h.textContent ?? '',
    h.nextElementSibling?.textContent ?? '',
  ]);
}

/** The text of an input field with its caret, shared between a state and its view. */
export class TextController {
  private value: string;
  selection: { start: number; end: number };
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
    this.selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    this.selection = { start: next.length, end: next.length };
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

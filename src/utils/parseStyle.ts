import { MyColor } from './MyColor';

/** The typed styles that the HTML view applies by class. */
export interface TextStyle {
  textAlign?: 'center' | 'left' | 'right';
  /** 0xAARRGGBB */
  color?: number;
  /** 0xAARRGGBB */
  backgroundColor?: number;
  textDecoration?: 'underline' | 'line-through';
}

/** Class selector (".center", ".center color-0") to the style it stands for. */
export type StyleMap = Map<string, TextStyle>;

export interface ParseStyleOptions {
  /**
   * What a colour that cannot be read does: "stop" (the default) throws the colour parser's error,
   * "skip" leaves that declaration as it is and goes on.
   */
  onBadColor?: 'stop' | 'skip';
}

/** The three alignment classes every rewrite starts with. */
export function initialStyles(): StyleMap {
  return new Map<string, TextStyle>([
    ['.center', { textAlign: 'center' }],
    ['.left', { textAlign: 'left' }],
    ['.right', { textAlign: 'right' }],
  ]);
}

/*
 * The four passes find what these patterns find (first match at each place, left to right, without
 * overlap), with a scanner over prefix tables instead of a backtracking search, so that every pass is
 * linear in its text:
 *   1 (<[A-z0-9]+)(\s[^>]+?text-align: (center|left|right))
 *   2 (<[A-z0-9]+[^>]+?)(class\=\"([^\"]+)\" )?([^>]+?[^-]color: #([^;\"]+))
 *   3 as 2 with background-color: #([^;\"]+)
 *   4 as 2 with text-decoration: (underline|line\-through)
 * `[A-z]` also takes the six characters between "Z" and "a".
 */

const NONE = 0x7fffffff;
const GT = 62;
const WHITE = /\s/;

/** A declaration: where its value starts and ends when it begins at `t`, or null. */
type Declaration = (text: string, t: number, tail: Int32Array) => { from: number; to: number } | null;

function isNameChar(code: number): boolean {
  return (code >= 65 && code <= 122) || (code >= 48 && code <= 57);
}

function literalThenWord(literal: string, words: string[]): Declaration {
  return (text, t) => {
    if (!text.startsWith(literal, t)) return null;
    const from = t + literal.length;
    const word = words.find((w) => text.startsWith(w, from));
    return word === undefined ? null : { from, to: from + word.length };
  };
}

/** `literal` then one or more characters up to the next ";" or double quote. */
function literalThenValue(literal: string, skip = 0): Declaration {
  return (text, t, tail) => {
    if (!text.startsWith(literal, t + skip)) return null;
    const from = t + skip + literal.length;
    const to = tail[from];
    return to > from ? { from, to } : null;
  };
}

const ALIGN = literalThenWord('text-align: ', ['center', 'left', 'right']);
const COLOR_VALUE = literalThenValue('color: #', 1);
const COLOR: Declaration = (text, t, tail) =>
  t < text.length && text.charCodeAt(t) !== 45 ? COLOR_VALUE(text, t, tail) : null;
const BACKGROUND = literalThenValue('background-color: #');
const DECORATION = literalThenWord('text-decoration: ', ['underline', 'line-through']);

/** The literal each declaration starts with, and how far after the declaration's start it stands. */
const LITERALS = new Map<Declaration, [string, number]>([
  [ALIGN, ['text-align: ', 0]],
  [COLOR, ['color: #', 1]],
  [BACKGROUND, ['background-color: #', 0]],
  [DECORATION, ['text-decoration: ', 0]],
]);

/** out[i]: the first hit j ≥ i, else `none`; `hits` ascending, each below n; defined for i up to n + 2. */
function nextTable(n: number, hits: readonly number[], none: number): Int32Array {
  const out = new Int32Array(n + 3).fill(none);
  let from = 0;
  for (const h of hits) {
    out.fill(h, from, h + 1);
    from = h + 1;
  }
  return out;
}

/** out[i]: the last hit j ≤ i, else -1; `hits` ascending, each below n. */
function prevTable(n: number, hits: readonly number[]): Int32Array {
  const out = new Int32Array(n + 3).fill(-1);
  for (let k = 0; k < hits.length; k++) out.fill(hits[k], hits[k], k + 1 < hits.length ? hits[k + 1] : n + 3);
  return out;
}

/** Every i where `text` has one of the character codes. */
function charHits(text: string, a: number, b = a): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === a || c === b) out.push(i);
  }
  return out;
}

/** Every t where `literal` starts at t + skip and `ok(t)` holds, ascending. */
function literalHits(text: string, literal: string, skip: number, ok: (t: number) => boolean): number[] {
  const out: number[] = [];
  for (let p = text.indexOf(literal); p >= 0; p = text.indexOf(literal, p + 1)) {
    const t = p - skip;
    if (t >= 0 && ok(t)) out.push(t);
  }
  return out;
}

interface Found {
  start: number;
  end: number;
  /** Groups as the patterns number them; absent ones undefined. */
  groups: (string | undefined)[];
}

class Tables {
  readonly n: number;
  readonly gt: Int32Array;
  readonly tail: Int32Array;
  readonly quote: Int32Array;

  constructor(readonly text: string) {
    this.n = text.length;
    this.gt = nextTable(this.n, charHits(text, GT), this.n);
    this.tail = nextTable(this.n, charHits(text, 59, 34), this.n);
    this.quote = nextTable(this.n, charHits(text, 34), this.n);
  }

  nameEnd(s: number): number {
    let e = s + 1;
    while (e < this.n && isNameChar(this.text.charCodeAt(e))) e++;
    return e;
  }
}

/** Every place where `decl` begins, found through its literal. */
function declarationHits(tb: Tables, decl: Declaration): number[] {
  const [literal, skip] = LITERALS.get(decl)!;
  return literalHits(tb.text, literal, skip, (t) => decl(tb.text, t, tb.tail) !== null);
}

function alignMatches(tb: Tables): Found[] {
  const { text, n, gt } = tb;
  const at = nextTable(n, declarationHits(tb, ALIGN), NONE);
  const found: Found[] = [];
  let s = text.indexOf('<');
  while (s >= 0 && s < n) {
    const e = tb.nameEnd(s);
    if (e > s + 1 && e < n && WHITE.test(text[e])) {
      const t = at[e + 2];
      if (t !== NONE && t <= gt[e + 1]) {
        const value = ALIGN(text, t, tb.tail)!;
        const end = value.to;
        found.push({
          start: s,
          end,
          groups: [text.slice(s, end), text.slice(s, e), text.slice(e, end), text.slice(value.from, end)],
        });
        s = text.indexOf('<', end);
        continue;
      }
    }
    s = text.indexOf('<', s + 1);
  }
  return found;
}

function classMatches(tb: Tables, decl: Declaration): Found[] {
  const { text, n, gt, tail, quote } = tb;
  const hits = declarationHits(tb, decl);
  const next = nextTable(n, hits, NONE);
  const prev = prevTable(n, hits);
  // The declaration part (group 4) can start at g: some declaration begins after g with no ">" before it.
  const restAt = (g: number) => g + 1 < n + 3 && next[g + 1] !== NONE && next[g + 1] <= gt[g];
  // The end of a class attribute `class="…" ` at c, or -1.
  const classEnd = (c: number): number => {
    if (!text.startsWith('class="', c)) return -1;
    const q = quote[c + 7];
    if (q <= c + 7 || q >= n || text.charCodeAt(q + 1) !== 32) return -1;
    return q + 2;
  };
  const classOk = (c: number) => {
    const ce = classEnd(c);
    return ce >= 0 && restAt(ce);
  };
  const classHits = literalHits(text, 'class="', 0, classOk);
  const nextClass = nextTable(n, classHits, NONE);
  const prevClass = prevTable(n, classHits);

  const found: Found[] = [];
  let s = text.indexOf('<');
  while (s >= 0 && s < n) {
    const e = tb.nameEnd(s);
    const limit = gt[s + 1];
    let c = -1;
    if (e > s + 1) {
      // The longest tag name first, with the shortest run after it; then ever shorter names.
      if (e + 1 <= limit && restAt(e + 1)) c = e + 1;
      else if (nextClass[e + 1] !== NONE && nextClass[e + 1] <= limit) c = nextClass[e + 1];
      else {
        const byRest = Math.min(e, prev[limit] - 1);
        const byClass = prevClass[e];
        c = Math.max(byRest, byClass);
        if (c < s + 3) c = -1;
      }
    }
    if (c < 0) {
      s = text.indexOf('<', s + 1);
      continue;
    }
    const ce = classOk(c) ? classEnd(c) : -1;
    const g = ce >= 0 ? ce : c;
    const t = next[g + 1];
    const value = decl(text, t, tail)!;
    const end = value.to;
    found.push({
      start: s,
      end,
      groups: [
        text.slice(s, end),
        text.slice(s, c),
        ce >= 0 ? text.slice(c, ce) : undefined,
        ce >= 0 ? text.slice(c + 7, ce - 2) : undefined,
        text.slice(g, end),
        text.slice(value.from, end),
      ],
    });
    s = text.indexOf('<', end);
  }
  return found;
}

/**
 * Rebuilds `text` with each found place replaced; a place whose text equals an earlier one's takes that
 * one's replacement. `replace` returning null leaves the place as it is.
 */
function rebuild(text: string, found: Found[], replace: (m: Found) => string | null): string {
  const parts: string[] = [];
  const made = new Map<string, string | null>();
  let at = 0;
  for (const m of found) {
    const whole = m.groups[0]!;
    const mine = replace(m);
    if (!made.has(whole)) made.set(whole, mine);
    parts.push(text.slice(at, m.start), made.get(whole) ?? whole);
    at = m.end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

function classPass(
  text: string,
  decl: Declaration,
  styles: StyleMap,
  entry: (value: string) => { name: string; style: TextStyle } | null,
): string {
  return rebuild(text, classMatches(new Tables(text), decl), (m) => {
    const made = entry(m.groups[5]!);
    if (!made) return null;
    const name = m.groups[2] !== undefined ? m.groups[3] + ' ' + made.name : made.name;
    styles.set('.' + name, made.style);
    return m.groups[1] + 'class="' + name + '" ' + m.groups[4];
  });
}

/**
 * Turns the inline text-align, color, background-color and text-decoration declarations of `html`
 * into class attributes, adds the matching entries to `styles` and returns the rewritten text.
 * A colour it cannot read throws the colour parser's error (entries added until then stay), or with
 * `onBadColor: 'skip'` leaves that declaration alone.
 */
export function parseStyle(html: string, styles: StyleMap, options: ParseStyleOptions = {}): string {
  const skipBad = options.onBadColor === 'skip';
  let colorCount = 0;
  let backgroundCount = 0;

  const colour = (hex: string): number | null => {
    if (!skipBad) return MyColor.parse('#' + hex);
    try {
      return MyColor.parse('#' + hex);
    } catch {
      return null;
    }
  };

  let text = rebuild(
    html,
    alignMatches(new Tables(html)),
    (m) => m.groups[1] + ' class="' + m.groups[3] + '" ' + m.groups[2],
  );

  text = classPass(text, COLOR, styles, (hex) => {
    const color = colour(hex);
    return color === null ? null : { name: 'color-' + colorCount++, style: { color } };
  });

  text = classPass(text, BACKGROUND, styles, (hex) => {
    const backgroundColor = colour(hex);
    return backgroundColor === null
      ? null
      : { name: 'bg-color-' + backgroundCount++, style: { backgroundColor } };
  });

  text = classPass(text, DECORATION, styles, (word) => ({
    name: 'text-decoration-' + word,
    style: { textDecoration: word === 'underline' ? 'underline' : 'line-through' },
  }));

  return text;
}

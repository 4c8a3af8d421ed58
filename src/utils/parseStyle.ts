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

/** The three alignment classes every rewrite starts with. */
export function initialStyles(): StyleMap {
  return new Map<string, TextStyle>([
    ['.center', { textAlign: 'center' }],
    ['.left', { textAlign: 'left' }],
    ['.right', { textAlign: 'right' }],
  ]);
}

// Stored as written; `[A-z]` also takes the six characters between "Z" and "a".
const ALIGN = String.raw`(<[A-z0-9]+)(\s[^>]+?text-align: (center|left|right))`;
const COLOR = String.raw`(<[A-z0-9]+[^>]+?)(class\=\"([^\"]+)\" )?([^>]+?[^-]color: #([^;\"]+))`;
const BACKGROUND = String.raw`(<[A-z0-9]+[^>]+?)(class\=\"([^\"]+)\" )?([^>]+?background-color: #([^;\"]+))`;
const DECORATION = String.raw`(<[A-z0-9]+[^>]+?)(class\=\"([^\"]+)\" )?([^>]+?text-decoration: (underline|line\-through))`;

/** Every occurrence of `find` replaced by `by`, as plain text ("$&" and friends stay literal). */
function replaceAllText(text: string, find: string, by: string): string {
  return text.split(find).join(by);
}

/** All matches of the text as it stands, left to right, without overlap. */
function matchesOf(text: string, source: string): RegExpExecArray[] {
  // The "g" flag only drives the iteration; matching itself is flag-free and case-sensitive.
  return [...text.matchAll(new RegExp(source, 'g'))];
}

function classPass(
  text: string,
  source: string,
  styles: StyleMap,
  entry: (m: RegExpExecArray) => { name: string; style: TextStyle },
): string {
  let out = text;
  for (const m of matchesOf(text, source)) {
    const made = entry(m);
    const name = m[2] !== undefined ? m[3] + ' ' + made.name : made.name;
    styles.set('.' + name, made.style);
    out = replaceAllText(out, m[0], m[1] + 'class="' + name + '" ' + m[4]);
  }
  return out;
}

/**
 * Turns the inline text-align, color, background-color and text-decoration declarations of `html`
 * into class attributes, adds the matching entries to `styles` and returns the rewritten text.
 * Throws the colour parser's error on a colour it cannot read; entries added until then stay.
 */
export function parseStyle(html: string, styles: StyleMap): string {
  let colorCount = 0;
  let backgroundCount = 0;
  let text = html;

  for (const m of matchesOf(text, ALIGN)) {
    text = replaceAllText(text, m[0], m[1] + ' class="' + m[3] + '" ' + m[2]);
  }

  text = classPass(text, COLOR, styles, (m) => {
    const style = { color: MyColor.parse('#' + m[5]) };
    return { name: 'color-' + colorCount++, style };
  });

  text = classPass(text, BACKGROUND, styles, (m) => {
    const style = { backgroundColor: MyColor.parse('#' + m[5]) };
    return { name: 'bg-color-' + backgroundCount++, style };
  });

  text = classPass(text, DECORATION, styles, (m) => ({
    name: 'text-decoration-' + m[5],
    style: { textDecoration: m[5] === 'underline' ? 'underline' : 'line-through' },
  }));

  return text;
}

/*
 * Checks parseStyle against fixed before-and-after HTML, unreadable colours, a time limit and a
 * slower reference built from regular expressions. The fixed cases go through run, which returns
 * the rewritten text together with the entries added to a fresh style map. The random cases send
 * one string through both rewrites, each with its own map, and compare text, entries and errors.
 * Maps are made anew because parseStyle changes the one it is given.
 */
import { describe, expect, it } from 'vitest';
import { initialStyles, parseStyle, type TextStyle } from './parseStyle';
import { FormatError, MyColor } from './MyColor';

/**
 * initialStyles puts these three keys into the map first, so the key lists below begin with them
 * and run filters them out.
 */
const BASE = ['.center', '.left', '.right'];

/** The rewrite as a backtracking search over the stored patterns, with plain replace-all: the reference. */
function byPatterns(html: string, styles: Map<string, TextStyle>): string {
  // Group 4 is left open here; the end of each pass's pattern closes it and puts the value in
  // group 5. Group 2 is the optional class attribute with its trailing blank, group 3 the names
  // inside it.
  const tag = String.raw`(<[A-z0-9]+[^>]+?)(class\=\"([^\"]+)\" )?([^>]+?`;
  // Spreading collects the matches before the caller changes the text, so a pass works from the
  // text as it stood at its start.
  const all = (text: string, source: string) => [...text.matchAll(new RegExp(source, 'g'))];
  let text = html;
  // Group 2 keeps the whitespace after the tag name, so the inserted class attribute is followed
  // by two blanks, as in the expected strings below.
  for (const m of all(text, String.raw`(<[A-z0-9]+)(\s[^>]+?text-align: (center|left|right))`))
    text = text.split(m[0]).join(m[1] + ' class="' + m[3] + '" ' + m[2]);
  const passes: Array<[string, (m: RegExpExecArray, i: number) => [string, TextStyle]]> = [
    [String.raw`[^-]color: #([^;\"]+))`, (m, i) => ['color-' + i, { color: MyColor.parse('#' + m[5]) }]],
    [
      String.raw`background-color: #([^;\"]+))`,
      (m, i) => ['bg-color-' + i, { backgroundColor: MyColor.parse('#' + m[5]) }],
    ],
    [
      String.raw`text-decoration: (underline|line\-through))`,
      (m) => ['text-decoration-' + m[5], { textDecoration: m[5] as 'underline' | 'line-through' }],
    ],
  ];
  // The order shows in the result: a class added by one pass is group 3 for the next, which gives
  // "color-0 bg-color-0".
  for (const [rest, entry] of passes) {
    // The index counts matches, not distinct tags. With two equal red tags and a blue one, 0
    // rewrites both red tags, 1 finds nothing left to replace but still adds ".color-1", and the
    // blue tag gets "color-2".
    all(text, tag + rest).forEach((m, i) => {
      const [made, style] = entry(m, i);
      const name = m[2] !== undefined ? m[3] + ' ' + made : made;
      styles.set('.' + name, style);
      // Splitting and joining replaces equal occurrences together and takes the new text
      // literally; a replacement string passed to replace would expand "$&" or "$1".
      text = text.split(m[0]).join(m[1] + 'class="' + name + '" ' + m[4]);
    });
  }
  return text;
}

function run(html: string) {
  const styles = initialStyles();
  const out = parseStyle(html, styles);
  const added = Object.fromEntries([...styles].filter(([k]) => !BASE.includes(k)));
  return { out, added };
}

describe('parseStyle', () => {
  // An entry's key is a dot plus the whole class value, blanks included, and its colour carries a
  // full alpha byte: #123456 becomes 0xff123456.
  it.each<[string, string, string, Record<string, TextStyle>]>([
    [
      'alignment gains its class before the style, which stays',
      '<p style="text-align: center;">Hi</p>',
      '<p class="center"  style="text-align: center;">Hi</p>',
      {},
    ],
    [
      'a text colour',
      '<span style="color: #ff0000;">A</span>',
      '<span class="color-0" style="color: #ff0000;">A</span>',
      { '.color-0': { color: 0xffff0000 } },
    ],
    [
      'alignment and colour share one class attribute',
      '<p style="text-align: center; color: #00ff00;">B</p>',
      '<p class="center color-0"  style="text-align: center; color: #00ff00;">B</p>',
      { '.center color-0': { color: 0xff00ff00 } },
    ],
    [
      'colour then background: pass 2 does not take the background',
      '<span style="color: #ff0000; background-color: #00FF00;">C</span>',
      '<span class="color-0 bg-color-0" style="color: #ff0000; background-color: #00FF00;">C</span>',
      { '.color-0': { color: 0xffff0000 }, '.color-0 bg-color-0': { backgroundColor: 0xff00ff00 } },
    ],
    [
      'a background alone is no text colour',
      '<em style="background-color: #123456;">D</em>',
      '<em class="bg-color-0" style="background-color: #123456;">D</em>',
      { '.bg-color-0': { backgroundColor: 0xff123456 } },
    ],
    [
      'identical tags take the first class; the counter still moves on',
      '<b style="color: #ff0000;">1</b><b style="color: #ff0000;">2</b><b style="color: #0000ff;">3</b>',
      '<b class="color-0" style="color: #ff0000;">1</b><b class="color-0" style="color: #ff0000;">2</b>' +
        '<b class="color-2" style="color: #0000ff;">3</b>',
      {
        '.color-0': { color: 0xffff0000 },
        '.color-1': { color: 0xffff0000 },
        '.color-2': { color: 0xff0000ff },
      },
    ],
    [
      'an existing class right after the tag name is kept in front',
      '<p class="intro" style="color: #333333;">E</p>',
      '<p class="intro color-0" style="color: #333333;">E</p>',
      { '.intro color-0': { color: 0xff333333 } },
    ],
    [
      'decorations share one name per kind',
      '<u style="text-decoration: underline;">a</u><s style="text-decoration: line-through;">b</s>' +
        '<i style="text-decoration: underline;">c</i>',
      '<u class="text-decoration-underline" style="text-decoration: underline;">a</u>' +
        '<s class="text-decoration-line-through" style="text-decoration: line-through;">b</s>' +
        '<i class="text-decoration-underline" style="text-decoration: underline;">c</i>',
      {
        '.text-decoration-underline': { textDecoration: 'underline' },
        '.text-decoration-line-through': { textDecoration: 'line-through' },
      },
    ],
    [
      'declarations without the blank after the colon stay as they are',
      '<p style="text-align:center;color:#ff0000">F</p>',
      '<p style="text-align:center;color:#ff0000">F</p>',
      {},
    ],
    [
      'text without inline styles comes back unchanged',
      '<p>plain <b>text</b></p>',
      '<p>plain <b>text</b></p>',
      {},
    ],
    [
      '"$" sequences in the HTML survive the replacement',
      '<p title="$& $1 $$ $`" style="text-align: right; color: #abcdef;">$&</p>',
      '<p class="right color-0"  title="$& $1 $$ $`" style="text-align: right; color: #abcdef;">$&</p>',
      { '.right color-0': { color: 0xffabcdef } },
    ],
    [
      'tag names may hold the characters between "Z" and "a"',
      '<x_y style="text-align: left;">G</x_y>',
      '<x_y class="left"  style="text-align: left;">G</x_y>',
      {},
    ],
  ])('%s', (_name, html, expected, added) => {
    const r = run(html);
    expect(r.out).toBe(expected);
    // This comparison ignores the order in which entries were added; the key lists in the tests
    // below do check it.
    expect(r.added).toEqual(added);
  });

  it.each([
    ['a three-digit colour', '<p style="color: #fff;">b</p>'],
    ['a colour followed by a flag', '<p style="color: #00ff00 !important;">b</p>'],
  ])('stops at %s and keeps the entries added before it', (_name, bad) => {
    // The map is made outside the call so that it can be read after the throw. The first tag's
    // entry is set before the second tag's colour is parsed, so it survives.
    const styles = initialStyles();
    expect(() => parseStyle('<p style="color: #ff0000;">a</p>' + bad, styles)).toThrow(FormatError);
    expect([...styles.keys()]).toEqual([...BASE, '.color-0']);
  });

  it('with onBadColor "skip" leaves a colour it cannot read as it is and goes on', () => {
    const styles = initialStyles();
    // "#fff" uses up no number, because the counter moves only once a colour has been read, so the
    // second paragraph gets color-0. "background-color: red" has no "#" and is not matched at all.
    const html = '<p style="color: #fff;">a</p><p style="color: #ff0000; background-color: red;">b</p>';
    expect(parseStyle(html, styles, { onBadColor: 'skip' })).toBe(
      '<p style="color: #fff;">a</p><p class="color-0" style="color: #ff0000; background-color: red;">b</p>',
    );
    expect([...styles.keys()]).toEqual([...BASE, '.color-0']);
  });

  const K64 = 64 * 1024;
  // These shapes make a backtracking search retry the same stretch from many starting points.
  // repeat drops the fraction of its count, so 65536 / 3 gives 21845 copies.
  it.each([
    ['an unclosed tag followed by blanks', '<p ' + ' '.repeat(K64)],
    ['tag openings without an end', '<p '.repeat(K64 / 3)],
    ['a tag of repeated class attributes', '<p ' + 'class="a" '.repeat(K64 / 10)],
    ['declarations without a value', '<p ' + 'color: '.repeat(K64 / 7)],
    ['one long tag name', '<' + 'a'.repeat(K64)],
    ['many styled tags', '<b style="color: #ff0000; text-decoration: underline;">x</b>'.repeat(K64 / 58)],
  ])('rewrites 64 KB of %s in well under a second', (_name, html) => {
    const started = performance.now();
    parseStyle(html, initialStyles());
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('finds what the stored patterns find, on random tag soup', () => {
    const tokens = [
      '<',
      '>',
      ' ',
      '"',
      ';',
      '-',
      'p',
      '_',
      'x',
      '\n',
      '=',
      'class="',
      'class="a" ',
      'style="',
    ];
    tokens.push('text-align: center', 'text-align: left', 'color: #', 'color: #ff0000', ' color: #abcdef');
    tokens.push('background-color: #123456', 'text-decoration: underline', 'text-decoration: line-through');
    // The fixed seed gives the same strings on every run, so a failure can be repeated. The first
    // draw turns 7 into 1282168116, which is 0 modulo 12, so the first string has a single token.
    let seed = 7;
    const random = (k: number) => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % k;
    const outcome = (rewrite: typeof parseStyle, html: string) => {
      const styles = initialStyles();
      try {
        return [rewrite(html, styles), [...styles]];
      } catch (e) {
        // Errors are compared as text along with the entries added so far, so both rewrites must
        // stop at the same colour.
        return [String(e), [...styles]];
      }
    };
    for (let i = 0; i < 8000; i++) {
      let html = '';
      for (let n = 1 + random(12); n > 0; n--) html += tokens[random(tokens.length)];
      // The second argument is the message shown on failure, here the input that made the two
      // differ.
      expect(outcome(parseStyle, html), html).toEqual(outcome(byPatterns, html));
    }
  });

  // Both calls yield "color-0", so two texts rewritten into one shared map would overwrite each
  // other's entries.
  it('starts its counters from 0 on every call', () => {
    const html = '<span style="color: #ff0000;">A</span>';
    expect(parseStyle(html, initialStyles())).toBe(parseStyle(html, initialStyles()));
  });
});

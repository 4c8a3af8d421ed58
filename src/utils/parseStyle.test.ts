import { describe, expect, it } from 'vitest';
import { initialStyles, parseStyle, type TextStyle } from './parseStyle';
import { FormatError } from './MyColor';

const BASE = ['.center', '.left', '.right'];

function run(html: string) {
  const styles = initialStyles();
  const out = parseStyle(html, styles);
  const added = Object.fromEntries([...styles].filter(([k]) => !BASE.includes(k)));
  return { out, added };
}

describe('parseStyle', () => {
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
    expect(r.added).toEqual(added);
  });

  it.each([
    ['a three-digit colour', '<p style="color: #fff;">b</p>'],
    ['a colour followed by a flag', '<p style="color: #00ff00 !important;">b</p>'],
  ])('stops at %s and keeps the entries added before it', (_name, bad) => {
    const styles = initialStyles();
    expect(() => parseStyle('<p style="color: #ff0000;">a</p>' + bad, styles)).toThrow(FormatError);
    expect([...styles.keys()]).toEqual([...BASE, '.color-0']);
  });

  it('starts its counters from 0 on every call', () => {
    const html = '<span style="color: #ff0000;">A</span>';
    expect(parseStyle(html, initialStyles())).toBe(parseStyle(html, initialStyles()));
  });
});

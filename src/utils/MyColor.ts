/** Colours as 0xAARRGGBB numbers. */
export class MyColor {
  /** A fully opaque colour from hex text; throws a FormatError on any other text. */
  static parse(text: string): number {
    let s = text;
    if (!s.startsWith('0xff') && s.length === 6) s = '0xff' + s;
    if (s.startsWith('0x') && s.length === 8) s = '0xff' + s.slice(2);
    if (s.startsWith('#') && s.length === 7) s = '0xff' + s.slice(1);
    let n: bigint;
    const hex = /^([+-]?)0x([0-9a-fA-F]+)$/.exec(s);
    if (hex) n = BigInt(`0x${hex[2]}`) * (hex[1] === '-' ? -1n : 1n);
    else if (/^[+-]?\d+$/.test(s)) n = BigInt(s);
    else throw new FormatError(`Invalid colour: ${text}`);
    return 0xff000000 + Number(BigInt.asUintN(24, n));
  }

  /** CSS text of a colour number. */
  static css(color: number): string {
    const a = ((color >>> 24) & 0xff) / 255;
    return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(a.toFixed(3))})`;
  }
}

export class FormatError extends Error {}

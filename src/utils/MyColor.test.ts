import { describe, expect, it } from 'vitest';
import { MyColor } from './MyColor';

describe('MyColor.parse', () => {
  it.each(['333333', '0x333333', '#333333', '0xff333333', '0x00333333', '0x7f333333'])(
    '%s is 0xff333333',
    (t) => {
      expect(MyColor.parse(t)).toBe(0xff333333);
    },
  );
  it.each([
    ['0x1', 0xff000001],
    ['16777215', 0xffffffff],
  ])('%s keeps its low 24 bits', (t, want) => {
    expect(MyColor.parse(t)).toBe(want);
  });
  it.each(['#fff', 'red', '', '0x', '#33333g'])('%j fails', (t) => {
    expect(() => MyColor.parse(t)).toThrow();
  });
});

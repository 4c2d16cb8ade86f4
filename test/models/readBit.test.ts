import { describe, expect, it } from 'vitest';
import { applySeen, isSeen, withReadBit } from '@/models';

describe('withReadBit', () => {
  it.each([
    [0, true, 1],
    [6, true, 7],
    [7, true, 7],
    [7, false, 6],
    [6, false, 6],
    [undefined, true, 1],
  ])('icon byte %s, read %s gives %s', (iconByte, read, expected) => {
    expect(withReadBit(iconByte, read)).toBe(expected);
  });
});

describe('applySeen', () => {
  it.each([
    [{ seen: 0, icon_byte: 4 }, true, { seen: 1, icon_byte: 5 }, true],
    [{ seen: 1, icon_byte: 5 }, false, { seen: 0, icon_byte: 4 }, true],
    // Already read: the icon keeps whatever the server sent, even a byte without the read bit.
    [{ seen: 1, icon_byte: 4 }, true, { seen: 1, icon_byte: 4 }, false],
    // The server may send the flag as text; it is compared as a number.
    [{ seen: '1' as unknown as number, icon_byte: 4 }, true, { seen: '1', icon_byte: 4 }, false],
  ])('%o marked read=%s becomes %o', (mail, read, expected, changed) => {
    expect(applySeen(mail, read)).toBe(changed);
    expect(mail).toEqual(expected);
  });

  it('isSeen compares numerically', () => {
    expect(isSeen({ seen: '1' as unknown as number })).toBe(true);
    expect(isSeen({ seen: 0 })).toBe(false);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keepNumbersTogether } from './numbers.ts';

describe('keepNumbersTogether', () => {
  it.each([
    ["Cevap 308 000'dir.", "Cevap 308\u00a0000'dir."],
    ['1 234 567 kişi', '1\u00a0234\u00a0567 kişi'],
    ['12 500,75 TL ve 3 000 kg', '12\u00a0500,75 TL ve 3\u00a0000 kg'],
    // Not a grouped number: a group of two or four digits, or digits run into the groups.
    ['5 12 ve 7 1000', '5 12 ve 7 1000'],
    ['2023 yılı 400 000 kişi', '2023 yılı 400\u00a0000 kişi'],
    ['12345 678', '12345 678'],
    ['1 2 3', '1 2 3'],
    ['hiç sayı yok', 'hiç sayı yok'],
  ])('%j → %j', (text, shown) => {
    expect(keepNumbersTogether(text)).toBe(shown);
  });

  it('writes the UTF-8 bytes of the no-break space into a text held as bytes', () => {
    const latin1 = Buffer.from('Ağırlık 2 500 g', 'utf8').toString('latin1');
    expect(Buffer.from(keepNumbersTogether(latin1, '\xc2\xa0'), 'latin1').toString('utf8')).toBe('Ağırlık 2\u00a0500 g');
  });
});

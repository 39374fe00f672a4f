/*
 * Pins which font face each mix of bold, light, semi and type selects, then the other fields of
 * the finished style. The table matters most where flags compete, since their precedence depends
 * on the family.
 */
import { describe, expect, it } from 'vitest';
import { fontFamilyFor, textStyle } from './text_style';

describe('textStyle', () => {
  it.each([
    // [bold, options, face]
    [false, {}, 'FiraSans-Regular'],
    [true, {}, 'FiraSans-Bold'],
    [true, { light: true }, 'FiraSans-Light'],
    [false, { semi: true, light: true }, 'FiraSans-SemiBold'],
    [false, { semi: true, light: true, type: 2 }, 'EuclidCircularB-Light'],
    [true, { semi: true, type: 2 }, 'EuclidCircularB-SemiBold'],
    [true, { type: 2 }, 'EuclidCircularB-Bold'],
    [false, { type: 2 }, 'EuclidCircularB-Regular'],
    [false, { semi: true, light: true, type: 0 }, 'Inter_Light'],
    [true, { semi: true, type: 0 }, 'Inter_Semi_Bold'],
    [true, { type: 0 }, 'Inter_Bold'],
    [false, { type: 0 }, 'Inter_Regular'],
    [true, { type: 5 }, 'FiraSans-Regular'],
    [true, { type: 5, semi: true }, 'FiraSans-Regular'],
  ] as const)('bold=%s %o gives %s', (bold, options, face) => {
    // With both flags set, type 1 picks semi while types 0 and 2 pick light; either flag beats
    // bold. An unknown type such as 5 ignores all flags and falls back to the regular FiraSans
    // face.
    expect(fontFamilyFor(bold, options)).toBe(face);
    expect(textStyle(bold, 12, '#000000', options).fontFamily).toContain(`'${face}'`);
  });

  it('keeps weight 200, the size, colour, line height and underline', () => {
    // Bold is true here, yet the weight stays 200 because the face name alone carries boldness.
    expect(textStyle(true, 25, '#ff0000', { height: 1.4, underlined: true })).toMatchObject({
      fontWeight: 200,
      fontStyle: 'normal',
      fontSize: 25,
      color: '#ff0000',
      lineHeight: 1.4,
      textDecoration: 'underline',
    });
    const plain = textStyle(false, 14, '#000000');
    expect(plain.lineHeight).toBeUndefined();
    expect(plain.textDecoration).toBe('none');
  });
});

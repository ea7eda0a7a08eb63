/*
 * Pins the shared colours to exact values and checks that the palette's entries are written in an
 * accepted form.
 */
import { Palette } from '../palette';
import { ButtonColors } from '../style';

describe('the shared colours keep their fixed values', () => {
  it.each([
    ['ButtonColors.normalColor', ButtonColors.normalColor, '#1284FF'],
    ['ButtonColors.disabledColor', ButtonColors.disabledColor, '#B8DBFF'],
    ['Palette.themePrimary', Palette.themePrimary, '#2196F3'],
    ['Palette.brand', Palette.brand, '#1284FF'],
    ['Palette.text', Palette.text, '#333333'],
    ['Palette.background', Palette.background, '#F5F6F8'],
    ['Palette.link', Palette.link, '#EC5D29'],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('ButtonColors has exactly its two fills', () => {
    expect(Object.keys(ButtonColors).sort()).toEqual(['disabledColor', 'normalColor']);
  });

  it('every palette role is a colour a style accepts', () => {
    // Collects the offenders so that a failure shows their names. #1284FF and rgba(0,0,0,.5) pass;
    // #1284ff, #FFF and an alpha of 1.0 do not.
    const bad = Object.entries(Palette).filter(
      ([, v]) => !/^(#[0-9A-F]{6}|rgba\(\d+, ?\d+, ?\d+, ?(0|1|0?\.\d+)\))$/.test(v),
    );
    expect(bad).toEqual([]);
  });
});

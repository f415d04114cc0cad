import { primary } from '../testing/reference';
import { brandSeed, lightSchemeFromSeed } from './brand';

// Computed with a separate implementation of CAM16/HCT and the tonal-spot rules.
const reference = {
  primary,
  onPrimary: '#FFFFFF',
  primaryContainer: '#B7F1B9',
  secondary: '#516351',
  tertiary: '#39656C',
  error: '#BA1A1A',
  surface: '#F7FBF2',
  surfaceDim: '#D7DBD3',
  onSurface: '#181D18',
  outline: '#727970',
};

describe('the brand scheme from the seed', () => {
  const scheme = lightSchemeFromSeed(brandSeed);

  // Named by what the seed gives, so that a summary of failures shows the value to restate.
  it.each(
    Object.entries(reference).map(([role, stated]) => [
      role,
      scheme[role as keyof typeof scheme].toUpperCase(),
      stated,
    ]),
  )('gives %s as stated: the seed gives %s', (_, derived, stated) => {
    expect(derived).toBe(stated);
  });

  // Android's resources and the page take each colour as it is written: opaque, #rrggbb.
  it('writes every role as an opaque #rrggbb colour', () => {
    expect(Object.entries(scheme).filter(([, hex]) => !/^#[0-9a-f]{6}$/.test(hex))).toEqual([]);
  });
});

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

  it.each(Object.entries(reference))('gives %s as %s', (role, hex) => {
    expect(scheme[role as keyof typeof scheme].toUpperCase()).toBe(hex);
  });

  // Android's resources and the page take each colour as it is written: opaque, #rrggbb.
  it('writes every role as an opaque #rrggbb colour', () => {
    expect(Object.entries(scheme).filter(([, hex]) => !/^#[0-9a-f]{6}$/.test(hex))).toEqual([]);
  });
});

/**
 * The brand family's names, free of any platform import so plain records and benchmarks can
 * name the font too. Each weight is its own family name, because Android and the web build do
 * not pick a face by weight from families registered at run time.
 */
export const kFontFamily = 'CeraPro';

export type FontWeight = 400 | 500 | 700 | 900;

export const kFontFamilies: Readonly<Record<FontWeight, string>> = {
  400: 'CeraPro-Regular',
  500: 'CeraPro-Medium',
  700: 'CeraPro-Bold',
  900: 'CeraPro-Black',
};

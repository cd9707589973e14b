/*
 * Guards the theme's colours at three levels: the stored scheme against the colour library, the
 * brand colours laid over it, and the CSS variables derived from both. `buildAppTheme` supplies
 * the values to compare, and the last test applies them to the document, so it needs a DOM.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppColors, applyAppTheme, buildAppTheme, type ColorRole, cssHex, GENERATED_SCHEME, SEED_COLOR } from './theme';

describe('colour scheme', () => {
  it('matches the scheme the colour library generates from the seed', () => {
    // `false` asks for the light scheme and 0 for standard contrast; the stored colours hold only
    // for these settings and this seed.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
    // The stored scheme's keys decide which roles are compared. `>>> 0` makes the ARGB number
    // unsigned, since an opaque colour can be negative as a signed 32-bit integer.
    const regenerated = Object.fromEntries(
      (Object.keys(GENERATED_SCHEME) as ColorRole[]).map((role) => [role, cssHex(scheme[role] >>> 0)]),
    );
    const written = Object.fromEntries(Object.entries(GENERATED_SCHEME).map(([role, v]) => [role, cssHex(v)]));
    expect(written).toEqual(regenerated);
  });

  it('pins the brand roles', () => {
    const { colorScheme } = buildAppTheme();
    expect(
      Object.fromEntries(
        (['primary', 'onPrimary', 'secondary', 'onSecondary', 'surface', 'error'] as const).map((r) => [
          r,
          cssHex(colorScheme[r]),
        ]),
      ),
    ).toEqual({
      primary: '#0b3d2e',
      onPrimary: '#ffffff',
      secondary: '#ffc727',
      onSecondary: '#0b3d2e',
      surface: '#ffffff',
      error: '#c62d12',
    });
    // Roles the brand leaves alone come from the generated scheme.
    expect(colorScheme.tertiary).toBe(GENERATED_SCHEME.tertiary);
  });
});

describe('Ionic variables', () => {
  // Built once while the tests are collected; the cases only read it.
  const vars = buildAppTheme().cssVariables;

  it.each([
    ['--ion-color-primary', '#0b3d2e'],
    ['--ion-color-primary-rgb', '11, 61, 46'],
    ['--ion-color-primary-contrast', '#ffffff'],
    ['--ion-color-secondary', '#ffc727'],
    ['--ion-color-secondary-contrast', '#0b3d2e'],
    ['--ion-color-danger', '#c62d12'],
    ['--ion-background-color', '#f5f4ef'],
    ['--ion-toolbar-background', '#f5f4ef'],
    ['--ion-text-color', '#0f1f19'],
    ['--ion-placeholder-color', '#5f6e66'],
    ['--ion-tab-bar-background', '#ffffff'],
    ['--ion-tab-bar-color', '#56655e'],
    ['--ion-tab-bar-color-selected', '#0b3d2e'],
    ['--ion-border-color', '#eeefea'],
    ['--dv-hairline', '#e4e6e0'],
    ['--dv-indicator', '#e6f0ea'],
    ['--dv-text-button', '#135440'],
    ['--dv-disabled-background', '#d9dcd5'],
    ['--dv-switch-thumb-off', '#9aa59f'],
    ['--dv-success', '#0b6b3a'],
    ['--dv-warning', '#e8a400'],
    ['--dv-photo-backdrop', '#000000'],
    ['--dv-on-photo', '#ffffff'],
    ['--dv-scheme-primary-container', cssHex(GENERATED_SCHEME.primaryContainer)],
  ])('%s is %s', (name, value) => {
    // The `-rgb` variable holds the same colour in decimal: 0b, 3d, 2e are 11, 61, 46.
    expect(vars[name]).toBe(value);
  });

  it('names the bundled font first', () => {
    // The comma in the pattern requires a fallback font after the bundled one.
    expect(vars['--ion-font-family']).toMatch(/^'Plus Jakarta Sans',/);
  });

  it('darkens and lightens like Ionic for shade and tint', () => {
    // Shade mixes in 12 % black: 11, 61, 46 × 0.88 round to 10, 54, 40, or #0a3628. Tint mixes in
    // 10 % white: 11 × 0.9 + 25.5 rounds to 35, or 23 in hex.
    expect(vars['--ion-color-primary-shade']).toBe('#0a3628');
    expect(vars['--ion-color-primary-tint']).toBe('#235043');
  });

  it('lands on the document root', () => {
    applyAppTheme();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--ion-color-primary')).toBe('#0b3d2e');
    expect(root.getPropertyValue('--dv-error')).toBe(cssHex(AppColors.error));
  });
});

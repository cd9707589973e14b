// The app's one visual theme: a Material 3 light scheme from the brand green,
// with the brand roles pinned, handed to Ionic as CSS custom properties.
// Component shapes and sizes live in styles/theme.css and read these variables.

/** 32-bit ARGB colour. */
export type Argb = number;

export const SEED_COLOR: Argb = 0xff0b3d2e;

/** The fixed colours of the app, by what they are used for. */
export const AppColors = {
  brandGreen: 0xff0b3d2e,
  onBrandGreen: 0xffffffff,
  accentYellow: 0xffffc727,
  onAccentYellow: 0xff0b3d2e,
  surface: 0xffffffff,
  error: 0xffc62d12,
  /** Done and confirmed: a sent code, a paid or reached state. */
  success: 0xff0b6b3a,
  /** Waiting or to be looked at: low stock, a flagged text, a document under review. */
  warning: 0xffe8a400,
  warningBackground: 0xfffff4d6,
  onWarningBackground: 0xff8a6100,
  /** Behind a sold-out mark. */
  errorBackground: 0xfffde4df,
  /** A commission added to the vendor's debt, in the wallet's history. */
  walletDue: 0xffe65100,
  /** Not reached yet: a later order stage, a missing document. */
  inactive: 0xff9e9e9e,
  /** A row's trailing arrow. */
  chevron: 0xffb4bab6,
  /** The icon standing in for a missing or broken photo. */
  photoPlaceholder: 0xff9aa59f,
  /** The photo adjuster's black, and what is drawn over photos. */
  photoBackdrop: 0xff000000,
  onPhoto: 0xffffffff,
  page: 0xfff5f4ef,
  text: 0xff0f1f19,
  textSecondary: 0xff56655e,
  hint: 0xff5f6e66,
  hairline: 0xffe4e6e0,
  divider: 0xffeeefea,
  indicator: 0xffe6f0ea,
  textButton: 0xff135440,
  disabledBackground: 0xffd9dcd5,
  switchThumbOff: 0xff9aa59f,
  skeletonLow: 0xffe9edf2,
  skeletonHigh: 0xfff5f7fa,
} as const satisfies Record<string, Argb>;

export type ColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'primaryFixed'
  | 'primaryFixedDim'
  | 'onPrimaryFixed'
  | 'onPrimaryFixedVariant'
  | 'inversePrimary'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'surfaceDim'
  | 'surfaceBright'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'surfaceTint';

export type ColorScheme = Readonly<Record<ColorRole, Argb>>;

/**
 * The tonal-spot light scheme of SEED_COLOR (spec 2021, standard contrast),
 * written out so the colour library stays out of the start-up bundle;
 * theme.test.ts regenerates it and fails when the two differ.
 */
export const GENERATED_SCHEME: ColorScheme = {
  primary: 0xff196b52,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffa5f2d3,
  onPrimaryContainer: 0xff00513c,
  primaryFixed: 0xffa5f2d3,
  primaryFixedDim: 0xff8ad6b8,
  onPrimaryFixed: 0xff002116,
  onPrimaryFixedVariant: 0xff00513c,
  inversePrimary: 0xff8ad6b8,
  secondary: 0xff4c6359,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcee9db,
  onSecondaryContainer: 0xff354c42,
  tertiary: 0xff3f6375,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffc2e8fd,
  onTertiaryContainer: 0xff264b5c,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surface: 0xfff5fbf6,
  onSurface: 0xff171d1a,
  surfaceDim: 0xffd5dbd7,
  surfaceBright: 0xfff5fbf6,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffeff5f0,
  surfaceContainer: 0xffe9efea,
  surfaceContainerHigh: 0xffe4eae5,
  surfaceContainerHighest: 0xffdee4df,
  surfaceVariant: 0xffdbe5de,
  onSurfaceVariant: 0xff404944,
  outline: 0xff707974,
  outlineVariant: 0xffbfc9c2,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff2c322f,
  inverseOnSurface: 0xffecf2ed,
  surfaceTint: 0xff196b52,
};

/** Roles the brand imposes over the generated ones. */
export const FIXED_ROLES: Partial<ColorScheme> = {
  primary: AppColors.brandGreen,
  onPrimary: AppColors.onBrandGreen,
  secondary: AppColors.accentYellow,
  onSecondary: AppColors.onAccentYellow,
  surface: AppColors.surface,
  error: AppColors.error,
};

export const FONT_FAMILY = "'Plus Jakarta Sans', Roboto, 'Helvetica Neue', sans-serif";

export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly fontFamily: string;
  /** Every custom property the theme sets on the document root. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** "#rrggbb" of an ARGB colour (alpha dropped: every theme colour is opaque). */
export function cssHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbTriplet(argb: Argb): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

/** Ionic's shade (12 % black) and tint (10 % white) of a colour. */
function mix(argb: Argb, toward: number, amount: number): Argb {
  const channel = (shift: number) => {
    const c = (argb >> shift) & 0xff;
    return Math.round(c + (toward - c) * amount);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function ionColor(name: string, base: Argb, contrast: Argb): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: cssHex(base),
    [`${p}-rgb`]: rgbTriplet(base),
    [`${p}-contrast`]: cssHex(contrast),
    [`${p}-contrast-rgb`]: rgbTriplet(contrast),
    [`${p}-shade`]: cssHex(mix(base, 0, 0.12)),
    [`${p}-tint`]: cssHex(mix(base, 255, 0.1)),
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function buildAppTheme(): AppTheme {
  const colorScheme: ColorScheme = { ...GENERATED_SCHEME, ...FIXED_ROLES };
  const c = AppColors;
  const vars: Record<string, string> = {
    '--ion-font-family': FONT_FAMILY,
    ...ionColor('primary', colorScheme.primary, colorScheme.onPrimary),
    ...ionColor('secondary', colorScheme.secondary, colorScheme.onSecondary),
    ...ionColor('tertiary', colorScheme.tertiary, colorScheme.onTertiary),
    ...ionColor('danger', colorScheme.error, colorScheme.onError),
    ...ionColor('medium', c.textSecondary, 0xffffffff),
    ...ionColor('light', c.page, c.text),
    ...ionColor('dark', c.text, 0xffffffff),
    '--ion-background-color': cssHex(c.page),
    '--ion-background-color-rgb': rgbTriplet(c.page),
    '--ion-text-color': cssHex(c.text),
    '--ion-text-color-rgb': rgbTriplet(c.text),
    '--ion-toolbar-background': cssHex(c.page),
    '--ion-toolbar-color': cssHex(c.text),
    '--ion-toolbar-border-color': 'transparent',
    '--ion-item-background': 'transparent',
    '--ion-item-color': cssHex(c.text),
    '--ion-border-color': cssHex(c.divider),
    '--ion-card-background': cssHex(c.surface),
    '--ion-overlay-background-color': cssHex(c.surface),
    '--ion-placeholder-color': cssHex(c.hint),
    '--ion-tab-bar-background': cssHex(c.surface),
    '--ion-tab-bar-color': cssHex(c.textSecondary),
    '--ion-tab-bar-color-selected': cssHex(c.brandGreen),
    '--ion-tab-bar-border-color': 'transparent',
  };
  for (const [name, value] of Object.entries(c)) vars[`--dv-${kebab(name)}`] = cssHex(value);
  for (const [role, value] of Object.entries(colorScheme)) vars[`--dv-scheme-${kebab(role)}`] = cssHex(value);
  return { colorScheme, fontFamily: FONT_FAMILY, cssVariables: vars };
}

/** Puts the theme's custom properties on the document root (done once at start-up). */
export function applyAppTheme(theme: AppTheme = buildAppTheme(), root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
}

/*
 * Loads the global style sheets and fonts, then turns the palette into one dark theme and writes
 * its custom properties on the document root, all as a side effect of being imported. Palette
 * colours are first assigned to roles; each Ionic colour is then expanded from a base and a
 * contrast colour, and everything is merged into one map of variables. The application's own
 * sheets come after Ionic's, so that their rules win where specificity is equal.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/sora/latin-400.css';
import '@fontsource/sora/latin-500.css';
import '@fontsource/sora/latin-600.css';
import '@fontsource/sora/latin-700.css';
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-500.css';
import '@fontsource/jetbrains-mono/latin-600.css';
import '@fontsource/jetbrains-mono/latin-700.css';
import './quor_fonts.css';
import './quor_theme.css';
import './quor_components.css';
import { QuorColors, QuorFonts } from './palette';

/** The colour roles of the theme. */
export interface QuorColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  background: string;
  onBackground: string;
}

export interface QuorThemeData {
  brightness: 'dark';
  /**
   * Kept apart from colorScheme.background: this light #F2F8F8 feeds Ionic's page background,
   * while the role holds the dark #121212 and feeds no Ionic variable.
   */
  pageBackground: string;
  colorScheme: QuorColorScheme;
  /** Custom properties set on the document root: Ionic's theme variables and the palette. */
  variables: Record<string, string>;
}

/**
 * Parses the digits after the hash as one 24-bit number and shifts out its bytes, so #007070 gives
 * [0, 112, 112]. The text must have all six digits; the three-digit short form would give wrong
 * channels.
 */
function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Channels must lie between 0 and 255. The padding keeps two digits for small values; without it 0
 * would shorten the colour.
 */
function toHex(rgb: number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * Moves each channel the given fraction of the way to the target. For #007070 the shade takes 112
 * to 98.56, rounded to 99, giving #006363; the tint takes 0 to 25.5 and 112 to 126.3, giving
 * #1A7E7E.
 */
function mix(hex: string, toward: number, amount: number): string {
  return toHex(channels(hex).map((c) => c + (toward - c) * amount));
}

// Ionic's colour generator: shade is 12% toward black, tint 10% toward white.
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  // The rgb entries are bare lists such as 0,112,112, so that a style sheet can put them inside
  // rgba() with its own opacity.
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: channels(base).join(','),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: channels(contrast).join(','),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

/**
 * A run of digits counts as one part: teal600 becomes teal-600, and pageBackground becomes
 * page-background.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`);
}

function buildDarkTheme(): QuorThemeData {
  const c = QuorColors;
  const colorScheme: QuorColorScheme = {
    primary: c.primary,
    onPrimary: c.white,
    primaryContainer: c.teal800,
    onPrimaryContainer: c.paleTeal,
    secondary: c.amber,
    onSecondary: c.nearBlack,
    secondaryContainer: c.amberContainer,
    error: c.error,
    onError: c.white,
    surface: c.surface,
    onSurface: c.white,
    surfaceContainerHighest: c.surfaceHigh,
    outline: c.outline,
    outlineVariant: c.surfaceHigh,
    background: c.background,
    onBackground: c.white,
  };
  // The property names derive from the palette's keys, so renaming a key also renames the variable
  // that style sheets must refer to.
  const palette = Object.fromEntries(
    Object.entries(c).map(([name, value]) => [`--quor-${kebab(name)}`, value]),
  );
  return {
    brightness: 'dark',
    pageBackground: c.pageBackground,
    colorScheme,
    variables: {
      ...palette,
      ...ionicColor('primary', colorScheme.primary, colorScheme.onPrimary),
      ...ionicColor('secondary', colorScheme.secondary, colorScheme.onSecondary),
      ...ionicColor('tertiary', c.accent, c.white),
      ...ionicColor('success', c.success, c.white),
      ...ionicColor('warning', c.amber, c.nearBlack),
      ...ionicColor('danger', colorScheme.error, colorScheme.onError),
      ...ionicColor('medium', c.grey, c.white),
      ...ionicColor('light', c.pageBackground, c.surface),
      ...ionicColor('dark', c.surface, c.white),
      '--ion-font-family': QuorFonts.sans,
      '--quor-font-mono': QuorFonts.mono,
      '--ion-background-color': c.pageBackground,
      '--ion-background-color-rgb': channels(c.pageBackground).join(','),
      '--ion-text-color': colorScheme.onSurface,
      '--ion-text-color-rgb': channels(colorScheme.onSurface).join(','),
      '--ion-border-color': c.surfaceHigh,
      '--ion-toolbar-background': c.primary,
      '--ion-toolbar-color': c.white,
      '--ion-toolbar-border-color': 'transparent',
      '--ion-tab-bar-background': c.white,
      '--ion-tab-bar-border-color': 'transparent',
      '--ion-tab-bar-color': c.grey,
      '--ion-tab-bar-color-selected': c.accent,
      '--ion-card-background': colorScheme.surface,
      '--ion-placeholder-color': c.grey,
    },
  };
}

/**
 * Inline properties on the root take precedence over normal declarations of the same names in the
 * style sheets.
 */
function applyTheme(theme: QuorThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(theme.variables)) root.style.setProperty(name, value);
}

/** The application's single theme. */
export const QuorTheme = {
  /** Builds the dark theme: colour roles and the custom properties the style sheets read. */
  get darkTheme(): QuorThemeData {
    // Each read builds a new object, so changing a returned theme affects neither later reads nor
    // the page.
    return buildDarkTheme();
  },
};

// The guard lets the module be imported where there is no document; the theme can still be built
// there.
if (typeof document !== 'undefined') applyTheme(QuorTheme.darkTheme, document.documentElement);

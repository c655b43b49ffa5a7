/** The application's colours, named by the role the screens use them in. */
export const QuorColors = {
  /** Main buttons, brand badges, focused borders, progress fills, the pull-to-refresh drop. */
  primary: '#007070',
  /** Links, selected items, highlighted values, unread markers, spinners. */
  accent: '#00B3B3',
  teal600: '#008080',
  /** Bottom-right end of the header gradient. */
  teal700: '#006B6B',
  /** Primary containers, selected chips. */
  teal800: '#005252',
  /** Top-left end of the header gradient. */
  teal900: '#003D3D',
  /** Text on dark teal, tip tiles. */
  paleTeal: '#CCF5F5',
  /** Page background of every screen. */
  pageBackground: '#F2F8F8',
  /** Borders of fields and cards on the light background. */
  lightBorder: '#E0ECEC',
  /** Secondary text on dark, inactive borders. */
  mutedLight: '#B8CCCC',
  /** Labels, secondary text. */
  muted: '#8FAAAA',
  /** Hints, tertiary text, inactive icons. */
  grey: '#6B8E8E',
  /**
   * Text on the light background and white cards in the accent, label, hint, error, success and warning roles:
   * the same hues darkened to a contrast of at least 4.5:1 there.
   */
  accentText: '#007A7A',
  mutedText: '#587575',
  greyText: '#4F6D6D',
  errorText: '#C81E1E',
  successText: '#166534',
  amberText: '#8A6100',
  /** Dark neutrals, from slate to near-black: body text on the light background, dark surfaces. */
  slate: '#3D5454',
  outline: '#2D3F3F',
  surfaceHigh: '#1E2C2C',
  surface: '#1A2424',
  dialog: '#111818',
  nearBlack: '#0A0F0F',
  /** Material dark background. */
  background: '#121212',
  error: '#EF4444',
  errorLight: '#FEE2E2',
  success: '#22C55E',
  /** Secondary colour, warnings, receipts. */
  amber: '#FFB300',
  amberContainer: '#3D2E00',
  /** Mobile-data context on the offline screen. */
  blue: '#60A5FA',
  white: '#FFFFFF',
} as const;

export type QuorColor = (typeof QuorColors)[keyof typeof QuorColors];

/** Font stacks: Sora for every interface text, JetBrains Mono for digits and codes. */
export const QuorFonts = {
  sans: "'Sora', system-ui, sans-serif",
  mono: "'JetBrainsMono', 'JetBrains Mono', ui-monospace, monospace",
} as const;

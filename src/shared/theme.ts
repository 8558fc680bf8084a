import { Platform, StyleSheet } from 'react-native';
import { startAppearance, usePhoneSettings } from './phone_settings';

/**
 * Every colour of the app by name, as [light appearance, dark appearance]. The light ones are the
 * design's; the dark ones sit on a near-black page with cards a step lighter, and each keeps the
 * contrast its light twin has on what it is drawn on (the brand green turns lighter so that it
 * reads on the dark surfaces, and what is drawn on a fill of it turns dark).
 */
const PALETTE = {
  primary: ['#3A7846', '#7CC68A'],
  secondary: ['#EAC464', '#EAC464'],
  primaryContainer: ['#336633', '#2F5F39'],
  secondaryContainer: ['#FFCC66', '#4D3F12'],
  background: ['#F4F7F9', '#121417'],
  dark: ['#242424', '#E8EAED'],
  grey: ['#747474', '#A0A7AE'],
  /** Secondary text on the light background (the brand grey is too faint there for small text). */
  muted: ['#5C5C5C', '#B4BAC0'],
  lightGrey: ['#D9D9D9', '#474D53'],
  /** Cards, sheets, dialogs and fields: white in the light appearance, a raised grey in the dark. */
  white: ['#FFFFFF', '#1E2226'],
  red: ['#C62828', '#FF8A80'],
  ownBubble: ['#DCF0DC', '#23402A'],
  otherBubble: ['#ECECEC', '#2B3035'],
  /** Bands, quoted replies, the other side's chat bubble, a subject not enrolled in. */
  paleGrey: ['#EEEEEE', '#2B3035'],
  /** The 15 % green under green text: grade circles, period chips. */
  greenFill: ['rgba(58,120,70,0.15)', 'rgba(124,198,138,0.16)'],
  /** The 30 % green of the student's own chat bubble. */
  ownBubbleFill: ['rgba(58, 120, 70, 0.3)', 'rgba(124,198,138,0.22)'],
  /** Text and icons on a fill: the green, the gold, the red, a day card, the toast. */
  onFill: ['#FFFFFF', '#0F1411'],
  /** Marks drawn over a picture (the carousel's dots): white in both. */
  onImage: ['#FFFFFF', '#FFFFFF'],
  /** Gold as text on the cards and the page ("Cancelar"). */
  goldText: ['#7A5C10', '#EAC464'],
  /** The placeholders drawn while a list loads, and under a picture still on its way. */
  skeleton: ['#E2E5E8', '#2A2F34'],
  imageBand: ['#E9ECEF', '#2A2F34'],
  /** The hairline under title bars, and the tab bar's top edge. */
  hairline: ['rgba(0,0,0,0.08)', 'rgba(255,255,255,0.1)'],
  edge: ['rgba(0,0,0,0.1)', 'rgba(255,255,255,0.12)'],
  /** The other side's message text, and the name and words of a quoted message. */
  otherText: ['#616161', '#C9CED3'],
  replyName: ['#757575', '#A8AEB4'],
  replyQuote: ['#9E9E9E', '#9098A0'],
  /** The bar beside a reply being written. */
  replyBar: ['rgba(58, 120, 70, 0.7)', 'rgba(124,198,138,0.7)'],
  /** A field's own icon, a faint decoration. */
  fieldIcon: ['rgba(0,0,0,0.12)', 'rgba(255,255,255,0.2)'],
  /** Seats left in a section. */
  seatGrey: ['rgba(189,189,189,0.5)', 'rgba(120,126,132,0.5)'],
  /** An offer's tooltip, under `onFill` text. */
  tooltip: ['rgba(36,36,36,0.9)', 'rgba(232,234,237,0.95)'],
  /** The outline that keeps gold text legible on white; the dark cards need none. */
  goldEdge: ['#7A5C10', 'rgba(0,0,0,0)'],
  // The design's tints (see `designTints`).
  groupChip: ['rgba(58,120,70,0.5)', 'rgba(124,198,138,0.2)'],
  dayGrey: ['rgba(158,158,158,0.5)', '#8A9096'],
  // 3.4:1 on white, 3.6:1 on the dark card.
  faintMark: ['#8C8C8C', '#7A8289'],
  // The more-contrast tints (see `highContrastTints`).
  strongOnGreenFill: ['#1E4D28', '#A5DDB0'],
  strongGroupChip: ['rgba(58,120,70,0.15)', 'rgba(124,198,138,0.16)'],
  strongGold: ['#7A5C10', '#F2D589'],
  strongGreyText: ['#5C5C5C', '#C9CED3'],
  strongDayGrey: ['#616161', '#B4BAC0'],
  strongFaintMark: ['#8C8C8C', '#9AA1A8'],
} as const;

type ColorName = keyof typeof PALETTE;

/**
 * On the web, more contrast also strengthens the page's own colours (a darker-and-stronger set in
 * the dark). Phones take the stronger tints of `highContrastTints` through `useTints`.
 */
const MORE_CONTRAST: {
  light: Partial<Record<ColorName, string>>;
  dark: Partial<Record<ColorName, string>>;
} = {
  light: { grey: '#5C5C5C', lightGrey: '#8C8C8C', replyName: '#5C5C5C', replyQuote: '#616161' },
  dark: {
    background: '#0A0B0C',
    white: '#16191C',
    paleGrey: '#24282C',
    otherBubble: '#24282C',
    dark: '#FFFFFF',
    grey: '#C4CAD0',
    muted: '#D0D5DA',
    lightGrey: '#6B737A',
    primary: '#9BD8A7',
    red: '#FFA49C',
    otherText: '#E0E4E8',
    replyName: '#C4CAD0',
    replyQuote: '#B4BAC0',
  },
};

const cssName = (name: string) => `--kv-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

const at = startAppearance === 'dark' ? 1 : 0;

function pick(): Record<ColorName, string> {
  const out = {} as Record<ColorName, string>;
  for (const name of Object.keys(PALETTE) as ColorName[]) {
    const light = PALETTE[name][0];
    // The web's values are the page's custom properties, chosen by its media queries: drawn to the
    // setting from the first frame and followed as it changes, with nothing drawn again.
    out[name] = Platform.OS === 'web' ? `var(${cssName(name)}, ${light})` : PALETTE[name][at];
  }
  return out;
}

const named = pick();

const declarations = (values: Partial<Record<ColorName, string>>) =>
  Object.entries(values)
    .map(([name, value]) => `${cssName(name)}:${value}`)
    .join(';');

const column = (i: 0 | 1) =>
  Object.fromEntries(Object.entries(PALETTE).map(([name, v]) => [name, v[i]])) as Record<
    ColorName,
    string
  >;

/** Every colour of one appearance as drawn on the web (phones take the design's more-contrast tints). */
export function paletteOf(scheme: 'light' | 'dark', more = false): Record<ColorName, string> {
  const base = column(scheme === 'dark' ? 1 : 0);
  return more ? { ...base, ...MORE_CONTRAST[scheme] } : base;
}

/**
 * The page's palettes: light, dark, and each with more contrast; then what forced colours (a
 * high-contrast theme of the system) would otherwise erase: the boundary of every control, and
 * the selected tab's mark.
 */
export function paletteCss(): string {
  const more = "--kv-font-thin:'Poppins_400Regular';--kv-font-extra-light:'Poppins_400Regular'";
  return [
    `:root{color-scheme:light dark;${declarations(column(0))}}`,
    `@media (prefers-color-scheme: dark){:root{${declarations(column(1))}}}`,
    `@media (prefers-contrast: more){:root{${more}}}`,
    `@media (prefers-contrast: more) and (prefers-color-scheme: light){:root{${declarations(MORE_CONTRAST.light)}}}`,
    `@media (prefers-contrast: more) and (prefers-color-scheme: dark){:root{${declarations(MORE_CONTRAST.dark)}}}`,
    '@media (forced-colors: active){' +
      '[role="button"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"],' +
      '[role="combobox"],[role="menuitem"],[role="link"],[data-kv-face],button,input,textarea,select' +
      '{outline:1px solid ButtonText!important;outline-offset:-1px!important}' +
      '[role="tab"][aria-selected="true"]{outline:3px solid Highlight!important;' +
      'outline-offset:-3px!important;text-decoration:underline;text-decoration-thickness:2px}' +
      // The focus keeps a ring of its own, wider than any boundary.
      ':focus-visible{outline:3px dashed Highlight!important;outline-offset:1px!important}}',
  ].join('\n');
}

// Before the first render, so the first frame is drawn in the browser's appearance.
if (
  Platform.OS === 'web' &&
  typeof document !== 'undefined' &&
  !document.getElementById('kv-palette')
) {
  const style = document.createElement('style');
  style.id = 'kv-palette';
  style.textContent = paletteCss();
  document.head.appendChild(style);
}

export const colors = {
  primary: named.primary,
  secondary: named.secondary,
  primaryContainer: named.primaryContainer,
  secondaryContainer: named.secondaryContainer,
  background: named.background,
  dark: named.dark,
  grey: named.grey,
  muted: named.muted,
  lightGrey: named.lightGrey,
  white: named.white,
  red: named.red,
  ownBubble: named.ownBubble,
  otherBubble: named.otherBubble,
  paleGrey: named.paleGrey,
  greenFill: named.greenFill,
  ownBubbleFill: named.ownBubbleFill,
  onFill: named.onFill,
  onImage: named.onImage,
  goldText: named.goldText,
  skeleton: named.skeleton,
  imageBand: named.imageBand,
  hairline: named.hairline,
  edge: named.edge,
  otherText: named.otherText,
  replyName: named.replyName,
  replyQuote: named.replyQuote,
  replyBar: named.replyBar,
  fieldIcon: named.fieldIcon,
  seatGrey: named.seatGrey,
  tooltip: named.tooltip,
};

/** The hairline faces become the regular one when the web page asks for more contrast. */
const hairlineFace = (name: string, face: string) =>
  Platform.OS === 'web' ? `var(--kv-font-${name}, ${face})` : face;

export const fonts = {
  regular: 'Poppins_400Regular',
  italic: 'Poppins_400Regular_Italic',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  thin: hairlineFace('thin', 'Poppins_100Thin'),
  extraLight: hairlineFace('extra-light', 'Poppins_200ExtraLight'),
  light: 'Poppins_300Light',
};

/** The dimming behind what opens over a screen. */
export const backdrops = {
  /** The date picker and the dropdown's list. */
  choice: 'rgba(0,0,0,0.35)',
  /** Bottom sheets and dialog frames. */
  sheet: 'rgba(0,0,0,0.4)',
  /** The update prompt. */
  prompt: 'rgba(0,0,0,0.45)',
};

/**
 * The design's tints where a colour sits on another tint of the brand, or on the light
 * background, and falls short of 4.5:1 (text) or 3:1 (large text, icons).
 */
export const designTints = {
  /** Green text on the green fills: grade circles, period and group chips, own chat bubbles. */
  onGreenFill: colors.primary,
  /** The offer's elective group chip. */
  groupChip: named.groupChip,
  /** Gold as text or icon on white or the light background (drawn with `goldOutline`). */
  gold: colors.secondary,
  /** Secondary grey text on the light background. */
  greyText: colors.grey,
  /** A section day the student is not enrolled in, under white text. */
  dayGrey: named.dayGrey,
  /** An enrolment awaiting confirmation, under a white check or white text. */
  pending: colors.secondary,
  /** Empty stars and other marks that must be seen on white: 3:1 at least. */
  faintMark: named.faintMark,
  /** The design's hairline face for small secondary text (account number, sender names). */
  hairlineFace: fonts.thin,
};

export type Tints = typeof designTints;

/**
 * The same tints when the phone asks for more contrast: each reaches 4.5:1 as text, 3:1 as an
 * icon, on what it is drawn on.
 */
export const highContrastTints: Tints = {
  // 8:1 on the 15 % green, 6:1 on the 30 % bubble, 7:1 on the period chip's band.
  onGreenFill: named.strongOnGreenFill,
  // The 15 % green, under which the deep green reads 8:1 (the half green left 4.5:1 at best).
  groupChip: named.strongGroupChip,
  // The gold outline's own colour: 6.2:1 on white, 5.8:1 on the background.
  gold: named.strongGold,
  // 6.2:1 on the background.
  greyText: named.strongGreyText,
  // White on it: 6.2:1.
  dayGrey: named.strongDayGrey,
  // White on it: 6.2:1.
  pending: named.strongGold,
  // 3.4:1 on white.
  faintMark: named.strongFaintMark,
  // A hairline stroke never reaches its colour's contrast: the regular face does.
  hairlineFace: fonts.regular,
};

/** The tints to draw with: the design's, or the high-contrast ones when the phone asks. */
export function useTints(): Tints {
  return usePhoneSettings().moreContrast ? highContrastTints : designTints;
}

/** The type sizes of the design. */
export const typeSizes = {
  small: 12,
  /** Chips and short secondary lines. */
  chip: 13,
  body: 14,
  /** The name of a course in a list. */
  item: 15,
  large: 16,
  /** Sheet titles and the final grade. */
  emphasis: 18,
  title: 20,
  /** The large light titles of the recovery and information screens. */
  display: 22,
  heading: 24,
} as const;

/** Material-like text styles, all in Poppins. */
export const text = {
  heading: { fontFamily: fonts.regular, fontSize: typeSizes.heading, color: colors.dark },
  title: { fontFamily: fonts.medium, fontSize: typeSizes.title, color: colors.dark },
  titleMedium: { fontFamily: fonts.medium, fontSize: typeSizes.large, color: colors.dark },
  bodyLarge: { fontFamily: fonts.regular, fontSize: typeSizes.large, color: colors.dark },
  body: { fontFamily: fonts.regular, fontSize: typeSizes.body, color: colors.dark },
  small: { fontFamily: fonts.regular, fontSize: typeSizes.small, color: colors.dark },
} as const;

/**
 * Gold text on the light background is hard to read (1.6:1): a thin darker-gold outline
 * keeps the brand colour legible. Only the web draws several shadows; phones get one.
 */
export const goldOutline = Platform.select({
  web: {
    textShadow: [' 1px 1px', '-1px -1px', ' 1px -1px', '-1px 1px']
      .map((at) => `${at.trim()} 0 ${named.goldEdge}`)
      .join(', '),
  },
  default: {
    textShadowColor: named.goldEdge,
    textShadowRadius: 1.5,
    textShadowOffset: { width: 0, height: 0 },
  },
}) as object;

export const shadow = Platform.select({
  web: { boxShadow: '0px 2px 5px rgba(0,0,0,0.12)' },
  default: {
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 5,
    elevation: 2,
  },
}) as object;

/**
 * A box never narrower than its longest word (web): a word then wraps whole, and the row
 * around it, which wraps, moves its other parts to the next line instead.
 */
export const wholeWords = Platform.select({
  web: { minWidth: 'min-content' },
  default: {},
}) as object;

/**
 * Padding that grows a tap target drawn `width` × `height` (with its own `padding`) to 44 × 44,
 * and the negative margin that keeps it where it was: what is drawn and laid out stays, the
 * touch area grows (the web has no hit slop).
 */
export function touchArea(width: number, height: number, padding = 0) {
  const x = Math.max(0, Math.ceil((44 - width) / 2));
  const y = Math.max(0, Math.ceil((44 - height) / 2));
  return {
    paddingHorizontal: padding + x,
    paddingVertical: padding + y,
    marginHorizontal: -x,
    marginVertical: -y,
  };
}

/** The row of a screen's title bar: back button, title, actions. */
export const titleBar = {
  // At large text the bar grows and its far end moves to a second line, rather than cutting the title.
  minHeight: 56,
  flexDirection: 'row',
  flexWrap: 'wrap',
  // One line stays centred in the bar's height, as without wrapping.
  alignContent: 'center',
  alignItems: 'center',
  paddingHorizontal: 4,
} as const;

/** The hairline under the title bars that carry one. */
export const barDivider = {
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.hairline,
} as const;

import { Platform, StyleSheet } from 'react-native';
import { usePhoneSettings } from './phone_settings';

export const colors = {
  primary: '#3A7846',
  secondary: '#EAC464',
  primaryContainer: '#336633',
  secondaryContainer: '#FFCC66',
  background: '#F4F7F9',
  dark: '#242424',
  grey: '#747474',
  /** Secondary text on the light background (the brand grey is too faint there for small text). */
  muted: '#5C5C5C',
  lightGrey: '#D9D9D9',
  white: '#FFFFFF',
  red: '#C62828',
  ownBubble: '#DCF0DC',
  otherBubble: '#ECECEC',
  /** Bands, quoted replies, the other side's chat bubble, a subject not enrolled in. */
  paleGrey: '#EEEEEE',
  /** The 15 % green under green text: grade circles, period chips. */
  greenFill: 'rgba(58,120,70,0.15)',
  /** The 30 % green of the student's own chat bubble. */
  ownBubbleFill: 'rgba(58, 120, 70, 0.3)',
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
  groupChip: 'rgba(58,120,70,0.5)',
  /** Gold as text or icon on white or the light background (drawn with `goldOutline`). */
  gold: colors.secondary,
  /** Secondary grey text on the light background. */
  greyText: colors.grey,
  /** A section day the student is not enrolled in, under white text. */
  dayGrey: 'rgba(158,158,158,0.5)',
  /** An enrolment awaiting confirmation, under a white check or white text. */
  pending: colors.secondary,
  /** Empty stars and other marks that must be seen on white. */
  faintMark: colors.lightGrey,
};

export type Tints = typeof designTints;

/**
 * The same tints when the phone asks for more contrast: each reaches 4.5:1 as text, 3:1 as an
 * icon, on what it is drawn on.
 */
export const highContrastTints: Tints = {
  // 8:1 on the 15 % green, 6:1 on the 30 % bubble, 7:1 on the period chip's band.
  onGreenFill: '#1E4D28',
  // The 15 % green, under which the deep green reads 8:1 (the half green left 4.5:1 at best).
  groupChip: 'rgba(58,120,70,0.15)',
  // The gold outline's own colour: 6.2:1 on white, 5.8:1 on the background.
  gold: '#7A5C10',
  // 6.2:1 on the background.
  greyText: colors.muted,
  // White on it: 6.2:1.
  dayGrey: '#616161',
  // White on it: 6.2:1.
  pending: '#7A5C10',
  // 3.4:1 on white.
  faintMark: '#8C8C8C',
};

/** The tints to draw with: the design's, or the high-contrast ones when the phone asks. */
export function useTints(): Tints {
  return usePhoneSettings().moreContrast ? highContrastTints : designTints;
}

export const fonts = {
  regular: 'Poppins_400Regular',
  italic: 'Poppins_400Regular_Italic',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  thin: 'Poppins_100Thin',
  extraLight: 'Poppins_200ExtraLight',
  light: 'Poppins_300Light',
};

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
    textShadow: '1px 1px 0 #7A5C10, -1px -1px 0 #7A5C10, 1px -1px 0 #7A5C10, -1px 1px 0 #7A5C10',
  },
  default: {
    textShadowColor: '#7A5C10',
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
  borderBottomColor: 'rgba(0,0,0,0.08)',
} as const;

import { Platform } from 'react-native';

export const colors = {
  primary: '#3A7846',
  secondary: '#EAC464',
  primaryContainer: '#336633',
  secondaryContainer: '#FFCC66',
  background: '#F4F7F9',
  dark: '#242424',
  grey: '#747474',
  lightGrey: '#D9D9D9',
  white: '#FFFFFF',
  red: '#C62828',
  ownBubble: '#DCF0DC',
  otherBubble: '#ECECEC',
};

export const fonts = {
  regular: 'Poppins_400Regular',
  italic: 'Poppins_400Regular_Italic',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  thin: 'Poppins_100Thin',
};

/** Material-like text styles, all in Poppins. */
export const text = {
  heading: { fontFamily: fonts.regular, fontSize: 24, color: colors.dark },
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.dark },
  titleMedium: { fontFamily: fonts.medium, fontSize: 16, color: colors.dark },
  bodyLarge: { fontFamily: fonts.regular, fontSize: 16, color: colors.dark },
  body: { fontFamily: fonts.regular, fontSize: 14, color: colors.dark },
  small: { fontFamily: fonts.regular, fontSize: 12, color: colors.dark },
} as const;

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

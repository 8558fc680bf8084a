// The web's faces: the same weights cut to the characters Spanish text uses, as WOFF2
// (`scripts/web-fonts.mjs` makes them from the package's TTFs, which phones keep).

/** The face the first screen draws; the root waits for it. */
export const firstFaces = {
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2') as number,
};

/** The other weights, which no first screen draws, the most used first. */
export const laterFaces: Record<string, number> = {
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_300Light: require('../../assets/fonts/web/Poppins_300Light.woff2'),
  Poppins_100Thin: require('../../assets/fonts/web/Poppins_100Thin.woff2'),
  Poppins_200ExtraLight: require('../../assets/fonts/web/Poppins_200ExtraLight.woff2'),
  Poppins_400Regular_Italic: require('../../assets/fonts/web/Poppins_400Regular_Italic.woff2'),
};

/** Phones draw every text at the system's text size themselves: nothing to do there. */
export function scaleTextsToSetting(
  _scale: () => number,
  _subscribe: (l: () => void) => () => void,
): void {}

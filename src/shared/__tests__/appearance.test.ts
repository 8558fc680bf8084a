/** A fresh copy of the theme, on a phone whose appearance is `scheme` when the app starts. */
function start(scheme: 'light' | 'dark' | null) {
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  jest.spyOn(rn.Appearance, 'getColorScheme').mockReturnValue(scheme);
  const pin = jest.spyOn(rn.Appearance, 'setColorScheme').mockImplementation(() => undefined);
  const theme = require('../theme') as typeof import('../theme');
  const settings = require('../phone_settings') as typeof import('../phone_settings');
  return { theme, settings, pin };
}

describe('a phone draws the appearance it starts in', () => {
  test.each([
    ['dark', 'dark'],
    ['light', 'light'],
    // No answer: the design's light appearance.
    [null, 'light'],
  ] as const)(
    'started %p: the %s palette, and the system parts held to it',
    async (scheme, drawn) => {
      const { theme, settings, pin } = start(scheme);
      const palette = theme.paletteOf(drawn);
      expect(theme.colors.background).toBe(palette.background);
      expect(theme.colors.white).toBe(palette.white);
      expect(theme.colors.onFill).toBe(palette.onFill);
      expect(theme.text.body.color).toBe(palette.dark);
      // The tints follow the same appearance, with more contrast as without.
      expect(theme.designTints.faintMark).toBe(palette.faintMark);
      expect(theme.highContrastTints.gold).toBe(palette.strongGold);
      await settings.followPhoneSettings();
      expect(pin).toHaveBeenCalledWith(drawn);
    },
  );

  test('the phone keeps the design names of the faces (no web custom properties)', () => {
    const { theme } = start('dark');
    expect(theme.fonts.thin).toBe('Poppins_100Thin');
    expect(Object.values(theme.colors).some((c) => c.includes('var('))).toBe(false);
  });
});

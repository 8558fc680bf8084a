/**
 * Checks how the phone's motion and contrast settings are read, followed and applied to animated
 * entries. The settings module keeps its values between calls, so each test gets fresh copies of
 * it and of React Native through `load`, which also sets what the phone answers and collects the
 * change listeners. Both settings are false until `followPhoneSettings` has read them; after that
 * a test reports a change by calling the collected listener itself.
 */
type AccessibilityInfoMock = {
  isReduceMotionEnabled: jest.Mock;
  isDarkerSystemColorsEnabled: jest.Mock;
  isHighTextContrastEnabled: jest.Mock;
  addEventListener: jest.Mock;
};

/** A fresh copy of the settings module, with the phone answering as given. */
function load(answers: { reduceMotion: boolean | Error; moreContrast: boolean | Error }) {
  // Has to come before the requires below, or they would return cached modules with the settings
  // left by an earlier test.
  jest.resetModules();
  const rn = require('react-native') as typeof import('react-native');
  const info = rn.AccessibilityInfo as unknown as AccessibilityInfoMock;
  // Builds the promise only when the phone is asked, so a rejection does not exist before someone
  // can handle it.
  const answer = (a: boolean | Error) => () =>
    a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  // Holds the latest listener for each event name, for the tests to call as the phone would.
  const handlers: Record<string, (on: boolean) => void> = {};
  info.isReduceMotionEnabled.mockImplementation(answer(answers.reduceMotion));
  // Each phone has its own contrast setting; the other one answers the opposite, to catch a mix-up.
  const own =
    rn.Platform.OS === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';
  const other =
    own === 'isDarkerSystemColorsEnabled'
      ? 'isHighTextContrastEnabled'
      : 'isDarkerSystemColorsEnabled';
  info[own].mockImplementation(answer(answers.moreContrast));
  // For an Error this gives true, so a module that asked the wrong setting would report more
  // contrast where the failing test expects false.
  info[other].mockImplementation(() => Promise.resolve(answers.moreContrast !== true));
  info.addEventListener.mockImplementation((event: string, fn: (on: boolean) => void) => {
    handlers[event] = fn;
    return { remove: jest.fn() };
  });
  // Loaded once the mocks are in place, so that even code run on loading would meet them.
  const settings = require('../phone_settings') as typeof import('../phone_settings');
  const { Entry } = require('../widgets/entry') as typeof import('../widgets/entry');
  const contrastEvent =
    rn.Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
  // The renderer from the same fresh copy of React as the module.
  const rntl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  return {
    settings,
    Entry,
    handlers,
    contrastEvent,
    rntl,
    Text: rn.Text,
    StyleSheet: rn.StyleSheet,
  };
}

describe('the phone settings', () => {
  test.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('reduce motion %p, more contrast %p: read as the phone answers', async (r, c) => {
    const { settings } = load({ reduceMotion: r, moreContrast: c });
    expect(settings.phoneSettings()).toEqual({ reduceMotion: false, moreContrast: false });
    await settings.followPhoneSettings();
    expect(settings.phoneSettings()).toEqual({ reduceMotion: r, moreContrast: c });
    expect(settings.motionMs(800)).toBe(r ? 0 : 800);
  });

  test('a phone that cannot answer leaves the design as it is', async () => {
    const { settings } = load({ reduceMotion: new Error('no'), moreContrast: new Error('no') });
    // A rejected reading must not reject this call: both values simply stay false.
    await settings.followPhoneSettings();
    expect(settings.phoneSettings()).toEqual({ reduceMotion: false, moreContrast: false });
  });

  test('a change reported while the first reading is on its way is the one kept', async () => {
    const { settings, handlers, contrastEvent } = load({ reduceMotion: false, moreContrast: true });
    const reading = settings.followPhoneSettings();
    // The listeners are already there without awaiting, so they must be registered before the
    // first reading ends. The phone's first answers are false and true, the events say true and
    // false; a late reading that overwrote them would turn the result round.
    handlers.reduceMotionChanged!(true);
    handlers[contrastEvent]!(false);
    await reading;
    expect(settings.phoneSettings()).toEqual({ reduceMotion: true, moreContrast: false });
  });

  test('an entry is drawn at its end from its first frame under less motion, and redrawn on a change', async () => {
    const { settings, Entry, handlers, rntl, Text, StyleSheet } = load({
      reduceMotion: true,
      moreContrast: false,
    });
    const { render } = rntl;
    await settings.followPhoneSettings();
    // The opacity the row is drawn with: the nearest view above its text that sets one.
    const opacityOf = (shown: ReturnType<typeof render>) => {
      for (let n = shown.getByText('fila').parent; n; n = n.parent) {
        const o = (StyleSheet.flatten(n.props.style as object) as { opacity?: number } | undefined)
          ?.opacity;
        // A string type marks a host view, which carries the style actually drawn; component
        // elements in between are passed over.
        if (typeof n.type === 'string' && o !== undefined) return o;
      }
      return undefined;
    };
    const first = render(
      <Entry kind="slideUp" delayMs={300}>
        <Text>fila</Text>
      </Entry>,
    );
    // No time has been advanced, so neither the 300 ms delay nor the slide may hold the row back.
    expect(opacityOf(first)).toBe(1);
    first.unmount();
    handlers.reduceMotionChanged!(false);
    const again = render(
      <Entry kind="slideUp" delayMs={300}>
        <Text>fila</Text>
      </Entry>,
    );
    // With motion allowed again, a newly mounted entry starts invisible. The first one was
    // unmounted before the change, so this is a new start and not a leftover value.
    expect(opacityOf(again)).toBe(0);
    again.unmount();
  });
});

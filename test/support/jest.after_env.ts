import Feather from '@expo/vector-icons/Feather';

// The icon face loads asynchronously and re-renders every icon mounted before it arrived, long
// after the action that mounted them; with the face loaded first, icons render once.
beforeAll(() => Feather.loadFont());

// The library's own clean-up first yields one turn of the event loop outside act() and only then
// unmounts: a screen still animating (skeleton loops, entry animations) renders a frame in that
// turn. Declared before the library is loaded, this runs first: the same turn, inside act(), then
// the unmount, so no frame lands outside act().
// The real setImmediate, taken before any test fakes the timers.
const nextTurn = globalThis.setImmediate;
afterEach(async () => {
  await library.act(() => new Promise<void>((r) => nextTurn(() => r())));
  await library.cleanupAsync();
});
const library =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');

// The Jest lane runs beside the journeys at a lower priority: a wait that takes 50 ms on a quiet
// machine can take seconds there. A failing wait still fails, only later.
library.configure({ asyncUtilTimeout: 5000 });

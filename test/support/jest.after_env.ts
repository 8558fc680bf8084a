import Feather from '@expo/vector-icons/Feather';

// The icon face loads asynchronously and re-renders every icon mounted before it arrived, long
// after the action that mounted them; with the face loaded first, icons render once.
beforeAll(() => Feather.loadFont());

// Declared before the testing library is loaded, so it runs before the library's own cleanup,
// which first lets timers run: a screen still animating would render outside act() meanwhile.
afterEach(() => library.cleanup());
const library =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');

import Feather from '@expo/vector-icons/Feather';

// The icon face loads asynchronously and re-renders every icon mounted before it arrived, long
// after the action that mounted them; with the face loaded first, icons render once.
beforeAll(() => Feather.loadFont());

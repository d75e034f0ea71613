import { cleanup, configure } from '@testing-library/react-native/pure';

// The first render of the whole app in a test file takes a while on a slow machine.
configure({ asyncUtilTimeout: 10000 });

// Unmount the moment a test ends: a timer that a screen leaves behind (a list draws the rest of
// its rows 50 ms after a change) must not fire outside act() before the library's own clean-up.
afterEach(() => cleanup());

import { configure } from '@testing-library/react-native';

// The first render of the whole app in a test file takes a while on a slow machine.
configure({ asyncUtilTimeout: 10000 });

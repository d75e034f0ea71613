/*
 * Checks the mapping between web addresses and page stacks in both directions, on plain navigation
 * states and without rendering a navigator.
 */
import { getPathFromState } from '@react-navigation/native';

import { pageLinking } from './page_stack';

const names = (state: { routes: { name: string }[] } | undefined) =>
  state?.routes.map((route) => route.name);

describe('the page that an address opens', () => {
  // An unknown address and one whose page is not on offer both open the bottom page alone.
  test.each([
    ['/', true, ['Home']],
    ['/profile', true, ['Home', 'Profile']],
    ['/profile?from=mail', true, ['Home', 'Profile']],
    ['/sign-in', true, ['Home']],
    ['/no-such-page', true, ['Home']],
    ['/', false, ['Login']],
    ['/profile', false, ['Login']],
    ['/sign-in', false, ['Login']],
  ])('%s, signed in: %s', (path, signedIn, stack) => {
    const linking = pageLinking(() => signedIn);
    expect(names(linking.getStateFromPath?.(path, linking.config))).toEqual(stack);
  });

  test('follows the sign-in as it changes', () => {
    // The linking is built while signed out, so this passes only if the sign-in is asked for when
    // an address is opened.
    let signedIn = false;
    const linking = pageLinking(() => signedIn);
    signedIn = true;
    expect(names(linking.getStateFromPath?.('/profile', linking.config))).toEqual([
      'Home',
      'Profile',
    ]);
  });
});

test.each([
  [['Home'], '/'],
  [['Home', 'Profile'], '/profile'],
  [['Login'], '/sign-in'],
])('the stack %j has the address %s', (stack, path) => {
  // The index points at the topmost page, whose path becomes the address.
  const state = { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
  expect(getPathFromState(state, pageLinking(() => true).config)).toBe(path);
});

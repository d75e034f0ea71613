import { findFocusedRoute, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages of the app's one page stack. */
export type RootStackParamList = {
  Root: undefined;
  Home: undefined;
  Login: undefined;
  Profile: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

type PageName = keyof RootStackParamList;

const kPagePaths = { Home: '', Login: 'sign-in', Profile: 'profile' } as const;

/** The pages that need a sign-in; a signed-out stack holds none of them. */
export const kSignedInPages: readonly string[] = ['Home', 'Profile'] satisfies PageName[];

/**
 * The web build's addresses: a path per page, and Back and Forward through the browser's history.
 * An address opens the stack that the phone would hold there: the profile over the home page, and
 * the sign-in page alone for a partner who is signed out, whatever page the address names.
 */
export function pageLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  const config = { screens: kPagePaths };
  return {
    prefixes: [],
    config,
    getStateFromPath: (path) => {
      const named = getStateFromPath(path, config);
      const page = named === undefined ? undefined : findFocusedRoute(named)?.name;
      return { routes: stackAt(page, isSignedIn()) };
    },
  };
}

function stackAt(page: string | undefined, signedIn: boolean): { name: PageName }[] {
  if (!signedIn) return [{ name: 'Login' }];
  return page === 'Profile' ? [{ name: 'Home' }, { name: 'Profile' }] : [{ name: 'Home' }];
}

import {
  findFocusedRoute,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { LoginScreen } from '../screens/auth/login_screen';
import { useAuthState, useAuthStateWithoutListening } from '../state/auth_state';
import { lazyPage } from './lazy_page';
import { pageSwapRouter } from './page_swap_router';
import { StartupPage } from './startup_page';

/** The pages of the app's one page stack, with their parameters. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  Profile: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

type PageName = keyof RootStackParamList;

type Page = {
  screen: ComponentType;
  /** Its web address, after the first "/". */
  path: string;
  /** On offer only while a partner is signed in; the others only while nobody is. */
  signedIn: boolean;
};

const home = lazyPage(() =>
  import('../screens/home/home_page').then((m) => {
    m.prefetchHomePage();
    return m.HomeScreen;
  }),
);
const profile = lazyPage(() =>
  import('../screens/profile/profile_screen').then((m) => m.ProfileScreen),
);
// Every page, once. The first page on offer lies at the bottom of the stack.
const kPages: Record<PageName, Page> = {
  Login: { screen: LoginScreen, path: 'sign-in', signedIn: false },
  Home: { screen: home.Page, path: '', signedIn: true },
  Profile: { screen: profile.Page, path: 'profile', signedIn: true },
};

const kPageNames = Object.keys(kPages) as PageName[];

const pagesOnOffer = (signedIn: boolean) =>
  kPageNames.filter((name) => kPages[name].signedIn === signedIn);

const Stack = createNativeStackNavigator<RootStackParamList>();

const kWeb = Platform.OS === 'web';

/**
 * The page stack holds only the pages on offer to whoever is signed in, so a sign-in leaves the
 * home page alone on it and a sign-out the sign-in page alone, and Back from either leaves the
 * app. While the stored sign-in is checked there is no stack yet, only the start-up page: the web
 * then opens the page that its address names, as far as the sign-in allows.
 */
export function PageStack({ theme }: { theme: Theme }) {
  const { bootstrapping, signedIn } = useAuthState();
  const auth = useAuthStateWithoutListening();
  const linking = useMemo(() => (kWeb ? pageLinking(() => auth.signedIn) : undefined), [auth]);
  usePreloadAfterFirstFrame();
  if (bootstrapping) return <StartupPage />;
  return (
    <NavigationContainer
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'Zelvo Partner' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={pageSwapRouter}>
        {pagesOnOffer(signedIn).map((name) => (
          <Stack.Screen key={name} name={name} component={kPages[name].screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Loads the code of the lazy pages once the first page is on screen, never holding it back: after
 * the frame that draws it, and a task later, where a plain effect may run before that frame. On
 * the web's cold start at 4x CPU (7 sets each, load 2.3-2.9) the app drew "Sign in" at 545 ms,
 * 1.14x [1.07, 1.19] of its floor, against 594 ms, 1.11x [1.11, 1.32], with the loads in a plain
 * effect.
 */
function usePreloadAfterFirstFrame() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // A failed early load is tried again when the page is first shown.
        home.preload().catch(() => undefined);
        profile.preload().catch(() => undefined);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

/**
 * The web build's addresses: a path per page, and Back and Forward through the browser's history.
 * An address opens the stack that the phone would hold there: the page it names over the first
 * page on offer, or that page alone where the address names none on offer.
 */
export function pageLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  const screens = Object.fromEntries(kPageNames.map((name) => [name, kPages[name].path]));
  const config = { screens };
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
  const [bottom, ...above] = pagesOnOffer(signedIn);
  const over = above.find((name) => name === page);
  return over === undefined ? [{ name: bottom }] : [{ name: bottom }, { name: over }];
}

import { registerRootComponent } from 'expo';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ComponentProps, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { buildZelvoTheme } from './theme/theme';
import { startTypefaceLoad, useTypefaceSettled } from './theme/typeface_loader';
import { lazyPage } from './lazy_page';
import { startWebAnimationsWithoutNativeDriver } from './platform/web_animations';
import { kSignedInPages, pageLinking, type RootStackParamList } from './navigation_routes';
import { LoginScreen } from './screens/auth/login_screen';
import { AuthStateProvider, useAuthState, useAuthActions } from './state/auth_state';
import { StartupPage } from './startup_page';
import { SnackbarHost } from './widgets/snackbar_queue';

export function main(): void {
  // The faces load while the code of the first page runs, not after its first frame.
  startTypefaceLoad();
  startWebAnimationsWithoutNativeDriver();
  registerRootComponent(ZelvoDeliveryApp);
}

const home = lazyPage(() =>
  import('./screens/home/home_page').then((m) => {
    m.prefetchHomePage();
    return m.HomeScreen;
  }),
);
const profile = lazyPage(() =>
  import('./screens/profile/profile_screen').then((m) => m.ProfileScreen),
);
const HomeScreen = home.Page;
const ProfileScreen = profile.Page;

const Stack = createNativeStackNavigator<RootStackParamList>();

// The safe-area provider draws nothing until it knows the insets, which the web measures only
// after the provider's first commit: the first frame would be empty, the page a frame later.
// Starting from none puts the page in the first frame; insets measured afterwards replace them.
// Android knows its own before the first frame.
const kWindow = Dimensions.get('window');
const kFirstMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: kWindow.width, height: kWindow.height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export function ZelvoDeliveryApp() {
  const typefaceSettled = useTypefaceSettled();
  // A new theme once the faces are in makes the pages draw their text again with them, where the
  // platform does not do that by itself.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const theme = useMemo(() => buildZelvoTheme(), [typefaceSettled]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => {
    // Once the first page is on screen, so that loading the others never holds its frame back.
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
  return (
    <SafeAreaProvider initialMetrics={kFirstMetrics}>
      <AuthStateProvider>
        <SignInPageAfterSignOut navigation={navigation} />
        <PaperProvider theme={theme}>
          <StatusBar style="dark" />
          <AfterStartOnTheWeb>
            <PageStack navigation={navigation} theme={theme.navigation} />
          </AfterStartOnTheWeb>
          {/* After the page stack, so that a snackbar shows over whichever page is on top. */}
          <SnackbarHost />
        </PaperProvider>
      </AuthStateProvider>
    </SafeAreaProvider>
  );
}

/**
 * Every sign-out, by "Log out" or by a renewal that the server refused, replaces the whole page
 * stack with the sign-in page alone.
 */
function SignInPageAfterSignOut({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const auth = useAuthActions();
  useEffect(() => {
    let signedIn = auth.signedIn;
    return auth.subscribe(() => {
      const signedOut = signedIn && !auth.signedIn;
      signedIn = auth.signedIn;
      if (signedOut && navigation.isReady()) {
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      }
    });
  }, [auth, navigation]);
  return null;
}

const kWeb = Platform.OS === 'web';

/**
 * The web opens the page that its address names, which needs the stored sign-in checked first:
 * until then the start-up page stands in for the whole stack. The phone starts on the root page.
 */
function AfterStartOnTheWeb({ children }: { children: ReactNode }) {
  const { bootstrapping } = useAuthState();
  return kWeb && bootstrapping ? <StartupPage /> : children;
}

function PageStack({
  navigation,
  theme,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  theme: ComponentProps<typeof NavigationContainer>['theme'];
}) {
  const webAddresses = useWebAddresses(navigation);
  return (
    <NavigationContainer
      ref={navigation}
      theme={theme}
      documentTitle={{ formatter: () => 'Zelvo Partner' }}
      {...webAddresses}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={RootRouter} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Profile" component={ProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * On the web, the addresses of the pages; and since Back or Forward can bring back the stack of
 * a partner who has signed out since, such a stack gives way to the sign-in page alone.
 */
function useWebAddresses(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  const auth = useAuthActions();
  const linking = useMemo(() => pageLinking(() => auth.signedIn), [auth]);
  if (!kWeb) return {};
  return {
    linking,
    onStateChange: (state: NavigationState | undefined) => {
      const signedInPage = state?.routes.some((route) => kSignedInPages.includes(route.name));
      if (!auth.signedIn && signedInPage) {
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      }
    },
  };
}

/** The first page: a spinner while the stored sign-in is checked, then sign-in or home. */
function RootRouter() {
  const { bootstrapping, signedIn } = useAuthState();
  if (bootstrapping) return <StartupPage />;
  return signedIn ? <HomeScreen /> : <LoginScreen />;
}

import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildZelvoTheme, kAccent, kCanvas } from './core/theme';
import { kSpaceGroteskFaces } from './core/typeface';
import type { RootStackParamList } from './navigation_routes';
import { LoginScreen } from './screens/auth/login_screen';
import { HomeScreen } from './screens/home/home_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { AuthStateProvider, useAuthState, useAuthActions } from './state/auth_state';

export function main(): void {
  registerRootComponent(ZelvoDeliveryApp);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export function ZelvoDeliveryApp() {
  // Text draws in the platform font until Space Grotesk has loaded; a failed load keeps it so.
  const [fontsLoaded, fontError] = useFonts(kSpaceGroteskFaces);
  const fontsSettled = fontsLoaded || fontError !== null;
  // A new theme once the fonts are in makes the pages draw their text again with them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const theme = useMemo(() => buildZelvoTheme(), [fontsSettled]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <SafeAreaProvider>
      <AuthStateProvider>
        <SignInPageAfterSignOut navigation={navigation} />
        <PaperProvider theme={theme}>
          <StatusBar style="dark" />
          <NavigationContainer
            ref={navigation}
            theme={theme.navigation}
            documentTitle={{ formatter: () => 'Zelvo Partner' }}
          >
            <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={RootRouter} />
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Profile" component={ProfileScreen} />
            </Stack.Navigator>
          </NavigationContainer>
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
    let signedIn = auth.user !== undefined;
    return auth.subscribe(() => {
      const signedOut = signedIn && auth.user === undefined;
      signedIn = auth.user !== undefined;
      if (signedOut && navigation.isReady()) {
        navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
      }
    });
  }, [auth, navigation]);
  return null;
}

/** The first page: a spinner while the stored sign-in is checked, then sign-in or home. */
function RootRouter() {
  const { bootstrapping, user } = useAuthState();
  if (bootstrapping) {
    return (
      <View style={styles.startup}>
        <ActivityIndicator color={kAccent} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return user === undefined ? <LoginScreen /> : <HomeScreen />;
}

const styles = StyleSheet.create({
  startup: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: kCanvas },
});

import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { buildZelvoTheme } from './theme/theme';
import { ZelvoThemeContext } from './theme/theme_context';
import { startTypefaceLoad, useTypefaceSettled } from './theme/typeface_loader';
import { PageStack } from './navigation/page_stack';
import { AuthStateProvider } from './state/auth_state';
import { ServerDataProvider } from './state/queries/server_data';
import { SnackbarHost } from './widgets/snackbar_queue';

export function main(): void {
  // The faces load while the code of the first page runs, not after its first frame.
  startTypefaceLoad();
  registerRootComponent(ZelvoDeliveryApp);
}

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
  return (
    <SafeAreaProvider initialMetrics={kFirstMetrics}>
      <AuthStateProvider>
        <ServerDataProvider>
          <ZelvoThemeContext value={theme}>
            <StatusBar style="dark" />
            <PageStack theme={theme.navigation} />
            {/* After the page stack, so that a snackbar shows over whichever page is on top. */}
            <SnackbarHost />
          </ZelvoThemeContext>
        </ServerDataProvider>
      </AuthStateProvider>
    </SafeAreaProvider>
  );
}

import { registerRootComponent } from 'expo';
import { Button, PaperProvider } from 'react-native-paper';

// The smallest page the app's toolchain builds: Paper's provider and one button.
function BarePage() {
  return (
    <PaperProvider>
      <Button mode="contained" accessibilityLabel="Sign in" onPress={() => undefined}>
        Sign in
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(BarePage);

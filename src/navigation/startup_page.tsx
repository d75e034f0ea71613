import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { kAccent, kCanvas } from '../theme/theme';

/** The start-up page: a spinner while the stored sign-in is checked or a page's code arrives. */
export function StartupPage() {
  return (
    <View style={styles.startup}>
      <ActivityIndicator color={kAccent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  startup: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: kCanvas },
});

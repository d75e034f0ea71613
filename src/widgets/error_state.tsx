import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { kDanger, kMuted, useZelvoTheme, zelvoFont } from '../core/theme';
import { AppText } from './app_text';

type Props = {
  message: string;
  onRetry: () => void;
};

/** The full-page error: what went wrong and a way to try again. */
export function ErrorStateView({ message, onRetry }: Props) {
  const { outlinedButton } = useZelvoTheme().components;
  return (
    <View style={styles.page}>
      <View style={styles.group}>
        <MaterialIcons name="error-outline" size={56} color={kDanger} />
        <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Something went wrong
        </AppText>
        <AppText variant="bodySmall" style={styles.message}>
          {message}
        </AppText>
        <Button
          mode="outlined"
          textColor={outlinedButton.textColor}
          style={[outlinedButton.style, styles.button]}
          labelStyle={outlinedButton.labelStyle}
          accessibilityLabel="Try again"
          accessibilityRole="button"
          onPress={() => onRetry()}
        >
          Try again
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  group: { alignItems: 'center', margin: 24 },
  heading: { ...zelvoFont(700), marginTop: 12, textAlign: 'center' },
  message: { color: kMuted, marginTop: 6, textAlign: 'center' },
  button: { marginTop: 20, paddingHorizontal: 12 },
});

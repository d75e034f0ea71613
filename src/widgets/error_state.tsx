/*
 * Draws an icon, a fixed heading, the caller's message and a retry button, centred on the page. It
 * keeps no error or loading state: the caller supplies the message and decides what a retry does.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { kDanger, kMuted } from '../theme/theme';
import { zelvoFont } from '../theme/typeface';
import { AppText } from './app_text';
import { MaterialIcons } from './material_icons';
import { OutlinedButton } from './outlined_button';
import { StatusRegion } from './status_region';

type Props = {
  /**
   * Shown as given, below the heading; an empty one still mounts its text.
   */
  message: string;
  /**
   * Runs on each press, without the press event; nothing here holds back repeated presses.
   */
  onRetry: () => void;
};

/** The full-page error: what went wrong and a way to try again. */
export function ErrorStateView({ message, onRetry }: Props) {
  // The message joins its status region once the region is there, so that it is read.
  const [said, setSaid] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the region must come first
  useEffect(() => setSaid(true), []);
  // The first render has `said` false and an empty region; the effect then adds the text. `said`
  // never goes back, so a later message replaces the text in place.
  return (
    <View style={styles.page}>
      <View style={styles.group}>
        <MaterialIcons name="error-outline" size={56} color={kDanger} />
        <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Something went wrong
        </AppText>
        <StatusRegion>
          {said && (
            <AppText variant="bodySmall" style={styles.message}>
              {message}
            </AppText>
          )}
        </StatusRegion>
        <OutlinedButton
          style={styles.button}
          contentStyle={styles.buttonContent}
          accessibilityLabel="Try again"
          accessibilityRole="button"
          onPress={() => onRetry()}
        >
          Try again
        </OutlinedButton>
      </View>
    </View>
  );
}

/**
 * AppText applies these last, so they override the role's font and the default ink.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  group: { alignItems: 'center', margin: 24 },
  heading: { ...zelvoFont(700), marginTop: 12, textAlign: 'center' },
  message: { color: kMuted, marginTop: 6, textAlign: 'center' },
  button: { marginTop: 20 },
  buttonContent: { paddingHorizontal: 12 },
});

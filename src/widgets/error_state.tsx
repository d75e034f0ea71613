import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kDanger, kMuted } from '../theme/theme';
import { zelvoFont } from '../theme/typeface';
import { AppText } from './app_text';
import { MaterialIcons } from './material_icons';
import { OutlinedButton } from './outlined_button';
import { StatusRegion } from './status_region';

type Props = {
  message: string;
  onRetry: () => void;
  /** What the page offers below the view, such as another way out. */
  children?: ReactNode;
};

/**
 * The full-page error: what went wrong and a way to try again, in the middle of the page. It
 * scrolls when a long message or large text makes it taller than the page, from its top, so that
 * the icon stays below the bar and "Try again" stays in reach.
 */
export function ErrorStateView({ message, onRetry, children }: Props) {
  // The message joins its status region once the region is there, so that it is read.
  const [said, setSaid] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the region must come first
  useEffect(() => setSaid(true), []);
  // The page draws under the navigation bar (edge to edge): the end of the view stays above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: kPadding + bottom }]}
    >
      <View style={styles.group}>
        <MaterialIcons name="error-outline" size={56} color={kDanger} />
        <AppText
          variant="titleMedium"
          style={styles.heading}
          accessibilityRole="header"
          // Below the page's own heading in the bar.
          aria-level={2}
        >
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
          onPress={() => onRetry()}
        >
          Try again
        </OutlinedButton>
      </View>
      {children}
    </ScrollView>
  );
}

const kPadding = 16;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: kPadding },
  group: { alignItems: 'center', margin: 24 - kPadding },
  heading: { ...zelvoFont(700), marginTop: 12, textAlign: 'center' },
  message: { color: kMuted, marginTop: 6, textAlign: 'center' },
  button: { marginTop: 20 },
  buttonContent: { paddingHorizontal: 12 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { kCanvas } from '../theme/theme';

// About a large phone's width: lines, cards and buttons stay that wide on a tablet or a desktop.
const kPageMaxWidth = 480;

/** A page's root: the canvas across the screen, the page in a column of readable width, centred. */
export function PageRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.canvas}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: kCanvas },
  column: { flex: 1, width: '100%', maxWidth: kPageMaxWidth, alignSelf: 'center' },
});

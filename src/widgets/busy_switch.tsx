import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Switch, View } from 'react-native';

import { kTransparent } from '../theme/theme';

type Props = {
  value: boolean;
  /** A change is running: the progress indicator takes the switch's place, and flips are ignored. */
  busy: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  thumbColor?: string;
  /** The thumb's colour in the on position on the web. */
  activeThumbColor?: string;
  trackColor: { true: string; false: string };
  spinnerColor: string;
};

const kWeb = Platform.OS === 'web';

/**
 * A switch that shows the progress indicator in its place while a change runs. The switch itself
 * stays there, shown and focusable, carrying its label and the busy state, so that the keyboard's
 * and the screen reader's focus stay on it through the change. Android treats a view at alpha 0
 * as not shown, so there the switch is drawn in transparent colours instead; the web draws its
 * own track and thumb around a native control that it keeps at opacity 0 anyway, and hides those.
 */
export function BusySwitch({
  value,
  busy,
  onValueChange,
  accessibilityLabel,
  thumbColor,
  activeThumbColor,
  trackColor,
  spinnerColor,
}: Props) {
  const control = useRef<Switch>(null);
  useWebBusyState(control, busy);
  return (
    <View>
      <Switch
        ref={control}
        value={value}
        onValueChange={(next) => {
          if (!busy) onValueChange(next);
        }}
        // A disabled control on the web loses the keyboard's focus to the page: there it is only
        // said to be disabled (useWebBusyState).
        disabled={busy && !kWeb}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ checked: value, disabled: busy, busy }}
        style={busy && kWeb ? styles.webHidden : undefined}
        thumbColor={busy ? kTransparent : thumbColor}
        trackColor={busy ? kHiddenTrack : trackColor}
        {...(kWeb ? ({ activeThumbColor: busy ? kTransparent : activeThumbColor } as object) : {})}
      />
      {busy && (
        // The switch under it says that it is busy: the indicator is not read a second time.
        <View style={styles.spinner} pointerEvents="none" aria-hidden>
          <ActivityIndicator size={24} color={spinnerColor} />
        </View>
      )}
    </View>
  );
}

const kHiddenTrack = { true: kTransparent, false: kTransparent };

/**
 * react-native-web hands a switch's accessibility props to its outer box, not to the checkbox
 * that is the switch: the busy and disabled states go on the checkbox here.
 */
function useWebBusyState(control: { current: unknown }, busy: boolean): void {
  useLayoutEffect(() => {
    if (!kWeb) return;
    const input = control.current as HTMLElement | null;
    input?.setAttribute('aria-busy', String(busy));
    input?.setAttribute('aria-disabled', String(busy));
  }, [control, busy]);
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  webHidden: { opacity: 0 },
});

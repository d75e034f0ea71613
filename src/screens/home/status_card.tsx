import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Switch, View } from 'react-native';

import { kAccent, kHairline, kInk, kMuted, kWhite, kWhite38, kWhite70 } from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import { AppText } from '../../widgets/app_text';
import { CardSurface } from '../../widgets/card_surface';

type Props = {
  online: boolean;
  toggling: boolean;
  onToggle: (goOnline: boolean) => void;
};

/** Whether the partner is online, and the switch that changes it. */
export function StatusCard({ online, toggling, onToggle }: Props) {
  const { ref, flip } = useFocusKeptAcrossSpinner(toggling, onToggle);
  return (
    <CardSurface brandFill={online} style={styles.card}>
      <View style={styles.texts}>
        <AppText
          variant="titleMedium"
          style={[styles.title, online ? styles.onlineTitle : styles.offlineTitle]}
        >
          {online ? "You're online" : "You're offline"}
        </AppText>
        <AppText
          variant="bodySmall"
          style={online ? styles.onlineSubtitle : styles.offlineSubtitle}
        >
          {online ? 'Looking for deliveries nearby' : 'Go online to start receiving orders'}
        </AppText>
      </View>
      {toggling ? (
        <ActivityIndicator
          size={24}
          color={online ? kWhite : kAccent}
          accessibilityLabel="Changing your status"
        />
      ) : (
        <Switch
          ref={ref}
          value={online}
          onValueChange={flip}
          accessibilityLabel="Online"
          thumbColor={online ? kWhite : undefined}
          trackColor={{ true: kWhite38, false: kHairline }}
          // react-native-web takes the thumb's colour in the on position from here.
          {...({ activeThumbColor: kWhite } as object)}
        />
      )}
    </CardSurface>
  );
}

type Focusable = { focus?: () => void; matches?: (selector: string) => boolean };

/**
 * The spinner takes the switch's place while a change runs, and the focus would fall to the page
 * with it: a switch flipped from the keyboard gets the focus back when it returns.
 */
function useFocusKeptAcrossSpinner(toggling: boolean, onToggle: (goOnline: boolean) => void) {
  const ref = useRef<Switch>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (toggling || !refocus.current) return;
    refocus.current = false;
    (ref.current as Focusable | null)?.focus?.();
  }, [toggling]);
  const flip = (goOnline: boolean) => {
    // On the web the switch is its checkbox, focused by the keyboard only when focus-visible.
    const control = ref.current as Focusable | null;
    refocus.current = Platform.OS === 'web' && control?.matches?.(':focus-visible') === true;
    onToggle(goOnline);
  };
  return { ref, flip };
}

const styles = StyleSheet.create({
  card: { padding: 18, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: zelvoFont(700),
  onlineTitle: { color: kWhite },
  offlineTitle: { color: kInk },
  onlineSubtitle: { color: kWhite70 },
  offlineSubtitle: { color: kMuted },
});

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { kAccent, kHairline, kInk, kMuted, kWhite, kWhite38, kWhite70 } from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import { AppText } from '../../widgets/app_text';
import { BusySwitch } from '../../widgets/busy_switch';
import { CardSurface } from '../../widgets/card_surface';
import { StatusRegion } from '../../widgets/status_region';

type Props = {
  online: boolean;
  toggling: boolean;
  onToggle: (goOnline: boolean) => void;
};

/** Whether the partner is online, and the switch that changes it. */
export function StatusCard({ online, toggling, onToggle }: Props) {
  const announcement = useStatusAnnouncement(online, toggling);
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
      <SwitchTarget>
        <BusySwitch
          value={online}
          busy={toggling}
          onValueChange={onToggle}
          accessibilityLabel="Online"
          thumbColor={online ? kWhite : undefined}
          activeThumbColor={kWhite}
          trackColor={kTrack}
          spinnerColor={online ? kWhite : kAccent}
        />
      </SwitchTarget>
      {Platform.OS === 'web' && (
        <StatusRegion style={styles.unseen}>
          {announcement !== undefined && <AppText>{announcement}</AppText>}
        </StatusRegion>
      )}
    </CardSurface>
  );
}

/**
 * What a screen reader is told of a change: that it started, and then where it ended, once the
 * reload after it shows the new position (a change that fails says so in its snackbar). The phone
 * announces it; the web has no announcement call and reads it from a status region instead.
 */
function useStatusAnnouncement(online: boolean, toggling: boolean): string | undefined {
  const [text, setText] = useState<string | undefined>();
  const awaited = useRef(false);
  const shown = useRef({ online, toggling });
  useEffect(() => {
    let next: string | undefined;
    if (toggling && !shown.current.toggling) {
      awaited.current = true;
      next = online ? 'Going offline...' : 'Going online...';
    } else if (online !== shown.current.online && awaited.current) {
      awaited.current = false;
      next = online
        ? "You're online. Looking for deliveries nearby"
        : "You're offline. Go online to start receiving orders";
    }
    shown.current = { online, toggling };
    if (next === undefined) return;
    setText(next);
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(next);
  }, [toggling, online]);
  return text;
}

/**
 * The web has no hit slop and draws the switch 40 by 20: there a label around it, 48 square in
 * the same room, takes the taps that the switch would take on the phone.
 */
function SwitchTarget({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View role={'label' as 'none'} style={styles.webTarget}>
      {children}
    </View>
  );
}

const kTrack = { true: kWhite38, false: kHairline };

const styles = StyleSheet.create({
  card: { padding: 18, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: zelvoFont(700),
  onlineTitle: { color: kWhite },
  offlineTitle: { color: kInk },
  onlineSubtitle: { color: kWhite70 },
  offlineSubtitle: { color: kMuted },
  webTarget: {
    width: 48,
    height: 48,
    marginVertical: -14,
    marginHorizontal: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Read, not drawn: out of sight without display: none, which would take it from the tree too.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

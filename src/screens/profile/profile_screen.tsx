import { useNavigation } from '@react-navigation/native';
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kAccent, kAccentDeep, kAccentTint, kMuted } from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import type { PartnerProfile } from '../../models/partner_profile';
import type { RootNavigation } from '../../navigation/page_stack';
import { failureOf } from '../../services/failure';
import { useProfileData } from '../../state/queries/profile_query';
import { useSignOut } from '../../state/queries/server_data';
import { AppBar } from '../../widgets/app_bar';
import { moveFocusTo } from '../../platform/accessibility';
import { usePageHeadingFocus } from '../../widgets/page_heading_focus';
import { AppText } from '../../widgets/app_text';
import { Avatar } from '../../widgets/avatar';
import { CardSurface } from '../../widgets/card_surface';
import { ErrorStateView } from '../../widgets/error_state';
import { BackIcon, LogoutIcon } from '../../widgets/icons';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PageRoot } from '../../widgets/page_root';
import { goOfflineBeforeSignOut } from './offline_before_sign_out';
import { useSingleRunHoldingBack } from '../../hooks/use_single_run_holding_back';

/** The partner's profile as the service holds it, and the way to sign out. */
export function ProfileScreen() {
  const navigation = useNavigation<RootNavigation>();
  const headingRef = usePageHeadingFocus();
  const { profile, failure, retry } = useProfileData();
  const logout = useSignOut();
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();

  // Signed out, the page stack offers the sign-in page alone. A partner who may be online (the
  // page knows only what its load said, and nothing when that failed) is taken offline first, so
  // that the service does not go on assigning orders to nobody.
  const signOut = () =>
    logout(async () => {
      if (profile === undefined || profile.isOnline) await goOfflineBeforeSignOut();
    });
  const signingOut = useSingleRunHoldingBack(signOut);
  const signOutButton = (
    <OutlinedButton
      tone="danger"
      icon={LogoutIcon}
      busy={signingOut.running}
      style={styles.signOut}
      accessibilityLabel="Log out"
      onPress={signingOut.start}
    >
      Log out
    </OutlinedButton>
  );
  const scrollPadding = [styles.list, { paddingBottom: kListPadding + bottom }];

  let body: ReactNode;
  if (profile === undefined && failure === undefined) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={kAccent} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (profile === undefined) {
    body = (
      <ErrorStateView
        message={failureOf(failure).message}
        onRetry={() => {
          // The button goes with the view: the focus waits on the page's heading.
          moveFocusTo(headingRef.current);
          retry();
        }}
      >
        {signOutButton}
      </ErrorStateView>
    );
  } else {
    // The circle grows with the letter, which grows with the text size.
    const avatarSize = Math.round(kAvatarSize * Math.max(1, fontScale));
    body = (
      <ScrollView contentContainerStyle={scrollPadding}>
        <CardSurface style={[styles.card, styles.identity]}>
          <Avatar
            size={avatarSize}
            label={Array.from(profile.name)[0]?.toUpperCase() ?? ''}
            color={kAccentDeep}
            backgroundColor={kAccentTint}
            labelStyle={styles.avatarLabel}
          />
          <View style={styles.identityTexts}>
            <AppText style={[styles.name, kBreakAnywhere]}>{profile.name}</AppText>
            <AppText style={[styles.muted, kBreakAnywhere]}>{profile.phone}</AppText>
          </View>
        </CardSurface>
        <CardSurface style={[styles.card, styles.details]}>
          <Row label="Vehicle" value={vehicleLine(profile)} />
          <Row label="Status" value={profile.status} />
          <Row
            label="Rating"
            value={`★ ${profile.ratingAvg.toFixed(1)} (${profile.ratingCount})`}
          />
        </CardSurface>
        {signOutButton}
      </ScrollView>
    );
  }

  return (
    <PageRoot>
      <AppBar
        headingRef={headingRef}
        title="Profile"
        leading={{ icon: BackIcon, label: 'Back', onPress: () => navigation.goBack() }}
      />
      {body}
    </PageRoot>
  );
}

function vehicleLine(profile: PartnerProfile): string {
  return profile.vehicleNumber === undefined
    ? profile.vehicleType
    : `${profile.vehicleType} · ${profile.vehicleNumber}`;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppText style={[styles.muted, styles.label]}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

const kAvatarSize = 52;

// A value with no room to break at a space breaks between any two characters, rather than running
// off the card: Android does so by itself, the web only when told.
const kBreakAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};
const kListPadding = 16;

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: kListPadding, gap: 14 },
  card: { padding: 16 },
  // Where the name or number does not fit beside the circle, they go below it, on the card's
  // whole width, so that the number is not broken while it fits on one line there.
  identity: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  avatarLabel: { fontSize: 18, ...zelvoFont(800) },
  // As wide as its longest line, and no wider than the card, where it wraps.
  identityTexts: { flexGrow: 1, flexShrink: 1, gap: 2 },
  name: { fontSize: 16, ...zelvoFont(700) },
  muted: { color: kMuted },
  details: { gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 0 },
  // Large text wraps within the row instead of pushing the value off the card.
  value: { ...zelvoFont(600), textAlign: 'right', flexShrink: 1, ...kBreakAnywhere },
  signOut: { marginTop: 14 },
});

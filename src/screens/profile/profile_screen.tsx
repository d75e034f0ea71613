import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { ApiClient } from '../../api/api_client';
import { kPartnerPath } from '../../api/api_paths';
import { kAccent, kAccentDeep, kAccentTint, kMuted } from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import { PartnerProfile } from '../../models/partner_profile';
import type { RootNavigation } from '../../navigation_routes';
import { useAuthActions } from '../../state/auth_state';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { CardSurface } from '../../widgets/card_surface';
import { BackIcon, LogoutIcon } from '../../widgets/icons';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PageRoot } from '../../widgets/page_root';
import { useMountedRef } from '../use_mounted_ref';

/** The partner's profile as the service holds it, and the way to sign out. */
export function ProfileScreen() {
  const navigation = useNavigation<RootNavigation>();
  const auth = useAuthActions();
  const [profile, setProfile] = useState<PartnerProfile>();
  const mountedRef = useMountedRef();

  useEffect(() => {
    // A failed load of any kind leaves the spinner; the partner goes back and opens the page again.
    ApiClient.instance
      .get(kPartnerPath, 'object')
      .then((json) => {
        const loaded = PartnerProfile.fromJson(json);
        if (mountedRef.current) setProfile(loaded);
      })
      .catch(() => undefined);
  }, [mountedRef]);

  // Signing out takes the app back to the sign-in page (see main).
  const signOut = () => auth.logout();

  return (
    <PageRoot>
      <AppBar
        title="Profile"
        leading={{ icon: BackIcon, label: 'Back', onPress: () => navigation.goBack() }}
      />
      {profile === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator color={kAccent} size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <CardSurface style={[styles.card, styles.identity]}>
            <Avatar.Text
              size={52}
              label={Array.from(profile.name)[0]?.toUpperCase() ?? ''}
              color={kAccentDeep}
              style={styles.avatar}
              labelStyle={styles.avatarLabel}
            />
            <View style={styles.identityTexts}>
              <AppText style={styles.name}>{profile.name}</AppText>
              <AppText style={styles.muted}>{profile.phone}</AppText>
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
          <OutlinedButton
            tone="danger"
            icon={LogoutIcon}
            style={styles.signOut}
            accessibilityLabel="Log out"
            onPress={signOut}
          >
            Log out
          </OutlinedButton>
        </ScrollView>
      )}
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
      <AppText style={styles.muted}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14 },
  card: { padding: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { backgroundColor: kAccentTint },
  avatarLabel: { fontSize: 18, ...zelvoFont(800) },
  identityTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  name: { fontSize: 16, ...zelvoFont(700) },
  muted: { color: kMuted },
  details: { gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: zelvoFont(600),
  signOut: { marginTop: 14 },
});

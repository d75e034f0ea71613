/*
 * Shows the sign-in form and sends what is typed in it to the auth state. The two fields, the busy
 * flag and the error line are local state; `submit` passes the fields to `auth.login`, and a
 * rejection comes back through `messageOf` as the error line. Nothing here navigates: on success
 * the page stack replaces this page, which may therefore be gone by the time `submit` resumes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { kDemoIdentifier, kDemoPassword } from '../../config';
import { kAccent, kBrandGradient, kCanvas, kDanger, kInk, kMuted, kWhite } from '../../theme/theme';
import { failureOf } from '../../services/failure';
import { useAuthStateWithoutListening } from '../../state/auth_state';
import { AppText } from '../../widgets/app_text';
import { MaterialIcons } from '../../widgets/material_icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { PageRoot } from '../../widgets/page_root';
import {
  kHeadingFocusProps,
  kHeadingFocusStyle,
  usePageHeadingFocus,
} from '../../widgets/page_heading_focus';
import { StatusRegion } from '../../widgets/status_region';
import { TextField } from '../../widgets/text_field';
import { WebForm } from '../../widgets/web_form';
import { useMountedRef } from '../../hooks/use_mounted_ref';

/** The failure's own text, or the page's for what the service did not explain. */
function messageOf(thrown: unknown): string {
  // A wrong password keeps the server's text. An answer of 200 that lacks a token gets the general
  // one instead, since its own message would tell the partner nothing.
  const { kind, message } = failureOf(thrown);
  return kind === 'unreadable' || kind === 'bug'
    ? 'Could not log in. Check your connection.'
    : message;
}

/**
 * The fields start from the config's demo values, which serve only as initial state: later changes
 * come from typing alone.
 */
export function LoginScreen() {
  const auth = useAuthStateWithoutListening();
  const [identifier, setIdentifier] = useState(kDemoIdentifier);
  const [password, setPassword] = useState(kDemoPassword);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Read after the login has settled, when this page may already have been replaced.
  const mountedRef = useMountedRef();
  const heading = usePageHeadingFocus();

  // Sets busy and clears the error only after the login has been started, then waits for its
  // result. Only the identifier is trimmed: spaces in a password may be meant.
  async function submit() {
    // Signed in, the page stack offers the home page alone in place of this one. The request goes
    // out before the busy page is drawn, which then happens while it travels.
    const signingIn = auth.login(identifier.trim(), password);
    setBusy(true);
    // The old message goes at once rather than when the answer comes, so that a second failure
    // with the same text appears as a new change in the status region.
    setError(undefined);
    try {
      // Nothing is awaited between the start of the login and this line, so a rejection cannot
      // come before there is a handler for it.
      await signingIn;
    } catch (failure) {
      if (mountedRef.current) setError(messageOf(failure));
    } finally {
      // Runs straight after the catch block, with no wait between them, so React draws the error
      // and the enabled button together.
      if (mountedRef.current) setBusy(false);
    }
  }

  // With `keyboardShouldPersistTaps="handled"` the button takes the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard. The wordmark's three coloured parts
  // are nested in one text, so that they form a single heading, which is also where `heading` puts
  // the focus. `StatusRegion` stays mounted and only the text inside comes and goes, as a live
  // region tells of changes within it. The button's label and its visible text both follow `busy`
  // and must be changed together.
  return (
    <PageRoot>
      <SafeAreaView style={styles.page}>
        <KeyboardAvoidingView style={styles.page} behavior="height">
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <LinearGradient {...kBrandGradient} style={styles.logo}>
                <MaterialIcons name="two-wheeler" size={28} color={kWhite} />
              </LinearGradient>
              <PlainText
                ref={heading}
                {...kHeadingFocusProps}
                style={[styles.wordmark, kHeadingFocusStyle]}
                allowFontScaling={false}
                accessibilityRole="header"
              >
                <PlainText style={styles.wordmarkAccent}>Z</PlainText>
                <PlainText style={styles.wordmarkInk}>elvo</PlainText>
                <PlainText style={styles.wordmarkMuted}> Partner</PlainText>
              </PlainText>
              <AppText style={styles.tagline}>
                Deliver with Zelvo. Flexible hours, weekly payouts.
              </AppText>
              <WebForm>
                <TextField
                  label="Email or phone"
                  accessibilityLabel="Email or phone"
                  autoComplete="username"
                  value={identifier}
                  onChangeText={setIdentifier}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.field}
                />
                <TextField
                  label="Password"
                  accessibilityLabel="Password"
                  autoComplete="current-password"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.field}
                />
                <StatusRegion>
                  {error !== undefined && <AppText style={styles.error}>{error}</AppText>}
                </StatusRegion>
                <PrimaryButton
                  onPress={submit}
                  busy={busy}
                  accessibilityLabel={busy ? 'Signing in...' : 'Sign in'}
                >
                  {busy ? 'Signing in...' : 'Sign in'}
                </PrimaryButton>
              </WebForm>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </PageRoot>
  );
}

/**
 * A limit, not a fixed width: in a space 360 wide, the padding of 24 on each side leaves the form
 * 312, and in one 800 wide the form stops at 380.
 */
const kFormMaxWidth = 380;

/**
 * `page` is used by two nested views, so that the full height reaches the scroll view. `scroll`
 * has `flexGrow` rather than `flex`: a short form is centred in the height there is, while a
 * taller one can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kCanvas },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  // The design's width for the form, also where the page's column is wider.
  column: { width: '100%', maxWidth: kFormMaxWidth, alignItems: 'stretch' },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 20,
  },
  wordmark: { fontSize: 26, fontWeight: '800', textAlign: 'center', marginBottom: 6 },
  wordmarkAccent: { color: kAccent },
  wordmarkInk: { color: kInk },
  wordmarkMuted: { color: kMuted },
  tagline: { color: kMuted, textAlign: 'center', marginBottom: 28 },
  field: { marginBottom: 14 },
  error: { color: kDanger, fontSize: 13, marginBottom: 12 },
});

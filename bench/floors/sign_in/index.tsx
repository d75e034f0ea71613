/*
 * Draws a static sign-in screen and registers it as the root component of its own Expo page. Its
 * colours come from the shared palette, while the font styles, icon family and glyph table come
 * from the app's source. The text of both fields lives in the page component's state and goes
 * nowhere else, because the button's press handler does nothing. As the module loads it builds the
 * styles, starts the typeface load and then registers the page.
 */
import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

import { kIconFamily, zelvoFont } from '../../../src/theme/typeface';
import { startTypefaceLoad } from '../../../src/theme/typeface_loader';
import { kMaterialGlyphs } from '../../../src/widgets/material_glyphs';
import { kAccent, kAccentDeep, kAccentLight, kCanvas, kInk, kMuted, kWhite } from '../palette';

// The sign-in page's content with nothing of the app around it (no navigator, safe area, auth
// state or theme of its own): the logo, the wordmark, the tagline, two Paper text fields and
// Paper's button, in Paper's provider, its text in the app's faces loaded as the app loads them.
function SignInPage() {
  // Both fields start filled, so Paper draws their labels raised above the text from the first
  // render.
  const [identifier, setIdentifier] = useState('partner@example.com');
  const [password, setPassword] = useState('password');
  // The gradient pairs colours with locations by index: the middle accent sits 55% of the way
  // along the diagonal from top left to bottom right. The wordmark's three coloured parts are
  // nested in one Text, so they flow as a single line and form one header.
  return (
    <PaperProvider>
      <View style={styles.page}>
        <LinearGradient
          colors={[kAccentLight, kAccent, kAccentDeep]}
          locations={[0, 0.55, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.logo}
        >
          <Text style={styles.glyph}>{String.fromCodePoint(kMaterialGlyphs['two-wheeler'])}</Text>
        </LinearGradient>
        <Text style={styles.wordmark} accessibilityRole="header">
          <Text style={{ color: kAccent }}>Z</Text>
          <Text style={{ color: kInk }}>elvo</Text>
          <Text style={{ color: kMuted }}> Partner</Text>
        </Text>
        <Text style={styles.tagline}>Deliver with Zelvo. Flexible hours, weekly payouts.</Text>
        <TextInput
          label="Email or phone"
          value={identifier}
          onChangeText={setIdentifier}
          style={styles.field}
          contentStyle={styles.fieldText}
        />
        <TextInput
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          style={styles.field}
          contentStyle={styles.fieldText}
        />
        <Button
          mode="contained"
          accessibilityLabel="Sign in"
          buttonColor={kAccent}
          textColor={kWhite}
          labelStyle={styles.buttonLabel}
          onPress={() => undefined}
        >
          Sign in
        </Button>
      </View>
    </PaperProvider>
  );
}

/**
 * The 28-point glyph is half the 56-point logo box, which centres it on both axes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: kCanvas },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 20,
  },
  glyph: { fontFamily: kIconFamily, fontSize: 28, color: kWhite },
  wordmark: { fontSize: 26, ...zelvoFont(800), textAlign: 'center', marginBottom: 6 },
  tagline: {
    fontSize: 14,
    lineHeight: 20,
    ...zelvoFont(400),
    color: kMuted,
    textAlign: 'center',
    marginBottom: 28,
  },
  field: { marginBottom: 14, backgroundColor: kWhite },
  fieldText: zelvoFont(400),
  buttonLabel: { fontSize: 15, ...zelvoFont(700), marginVertical: 15 },
});

// Nothing waits for the load here: registration follows at once, so the first render does not
// depend on the faces being in.
startTypefaceLoad();
registerRootComponent(SignInPage);

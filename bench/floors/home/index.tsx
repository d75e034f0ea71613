import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kIconFamily, zelvoFont } from '../../../src/theme/typeface';
import { startTypefaceLoad } from '../../../src/theme/typeface_loader';
import { kMaterialGlyphs } from '../../../src/widgets/material_glyphs';
import { kAccent, kCanvas, kWhite } from '../palette';
import { HomePage } from './home_page';
import { keepUnchanged, loadHome, onOrderUpdate, signIn, type HomeData } from './service';

type Signed = { token: string; data: HomeData };

// Pressed as the app's sign-in page is pressed, then the home page drawn from the same three
// requests; signed in, every "order:update" reloads it with the same two GETs as the app.
function HomeFloor() {
  const [signed, setSigned] = useState<Signed>();
  // Taken out of `signed` because that object is new after every reload; an effect depending on it
  // would subscribe again on each update.
  const token = signed?.token;
  useEffect(() => {
    if (token === undefined) return undefined;
    return onOrderUpdate(async () => {
      const { online, orders } = await loadHome(token);
      // The updater receives the state as it is when the reload ends. `signed` from the closure
      // would still be the one from the time of subscribing, and the new orders would be compared
      // with an outdated list. What is kept from the drawn list spares its memoised cards a
      // render.
      setSigned((drawn) => ({
        token,
        data: { online, orders: keepUnchanged(drawn?.data.orders ?? [], orders) },
      }));
    });
  }, [token]);
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (signed !== undefined) return <HomePage {...signed.data} />;
  const press = async () => {
    const accessToken = await signIn();
    // The data is awaited before the state is set, so the button stays on the page until the cards
    // can be drawn.
    setSigned({ token: accessToken, data: await loadHome(accessToken) });
  };
  return (
    <View style={styles.page}>
      <Text
        accessibilityRole="button"
        accessibilityLabel="Sign in"
        onPress={press}
        style={styles.button}
      >
        Sign in
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: kCanvas },
  button: {
    borderRadius: 14,
    backgroundColor: kAccent,
    color: kWhite,
    textAlign: 'center',
    paddingVertical: 15,
    fontSize: 15,
    ...zelvoFont(700),
  },
});

startTypefaceLoad();
// The app's sign-in page draws its logo's glyph, so the icon face is in by the time its cards
// draw theirs; this page's sign-in draws none, and fetches the face now as the app does then.
document.fonts.load(`24px ${kIconFamily}`, String.fromCodePoint(kMaterialGlyphs['two-wheeler']));
registerRootComponent(HomeFloor);

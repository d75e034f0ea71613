/*
 * Mounts a static sign-in form as the root of an Expo app. The fields keep what is typed, but the
 * button's press does nothing, so the page sends no request of its own and stays on the form.
 */
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

// The sign-in page's content with nothing of the app around it: a heading, two Paper text fields
// and the button, in Paper's provider.
function BarePage() {
  // Both fields are controlled: they show what the state holds, so each edit renders the whole
  // page again.
  const [identifier, setIdentifier] = useState('partner@example.com');
  const [password, setPassword] = useState('password');
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Text variant="headlineMedium" accessibilityRole="header">
          Zelvo Partner
        </Text>
        <TextInput
          label="Email or phone"
          mode="outlined"
          value={identifier}
          onChangeText={setIdentifier}
        />
        <TextInput
          label="Password"
          mode="outlined"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
        <Button mode="contained" accessibilityLabel="Sign in" onPress={() => undefined}>
          Sign in
        </Button>
      </View>
    </PaperProvider>
  );
}

/**
 * The gap applies between neighbours only: heading, two fields and button have three gaps, 42 px
 * in all.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
});

registerRootComponent(BarePage);

import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { kCanvas, useZelvoTheme } from '../../core/theme';

export function HomeScreen() {
  const { appBar } = useZelvoTheme().components;
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBar.style}>
        <Appbar.Content title="Deliveries" titleStyle={appBar.titleStyle} color={appBar.color} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: kCanvas } });

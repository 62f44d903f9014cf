import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/** One page, one button: what every Expo app with this toolkit costs at start. */
export default function Index() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.page}>
      <Button mode="contained" onPress={() => setPresses(presses + 1)}>
        {presses === 0 ? 'Press' : `Pressed ${presses}`}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

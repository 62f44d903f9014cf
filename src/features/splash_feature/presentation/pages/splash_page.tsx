import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** Start screen at "/". */
export default function SplashPage() {
  return (
    <View style={styles.center}>
      <Text accessibilityRole="header" style={styles.title}>
        Kalip
      </Text>
      <Text style={styles.subtitle}>ساخت سایت با هوش مصنوعی</Text>
      <ActivityIndicator color="white" accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1E3A5F',
  },
  title: { color: 'white', fontSize: 57, lineHeight: 72, fontFamily: 'Vazirmatn-Bold' },
  subtitle: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: 'Vazirmatn',
    fontSize: 16,
    marginTop: 8,
    marginBottom: 32,
  },
});

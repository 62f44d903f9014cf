import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { BusyBar } from '@/core/widgets/busy_bar';

/**
 * The agent's building line: what it is doing, and a bar that fills with the build's percentage
 * when the agent reports one (it runs without a value otherwise). The line is as tall either
 * way, so a first percentage moves nothing below it.
 */
export function BuildProgressLine({ label, percent }: { label: string; percent?: number }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.line}>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: theme.app.secondaryText }]}>{label}</Text>
        {percent !== undefined ? (
          // The bar says the value to a screen reader.
          <Text aria-hidden style={[styles.percent, { color: theme.app.bodyText }]}>
            {`${percent}٪`}
          </Text>
        ) : null}
      </View>
      <BusyBar
        label={label}
        progress={percent !== undefined ? percent / 100 : undefined}
        color={theme.colors.primary}
        height={4}
        style={[styles.bar, { backgroundColor: theme.app.cardBorder }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  texts: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 20 },
  label: { flex: 1, fontSize: 13 },
  percent: { fontSize: 13, fontFamily: vazirmatnFamily(600), fontVariant: ['tabular-nums'] },
  bar: { borderRadius: 2 },
});

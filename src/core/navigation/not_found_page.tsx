/*
 * Shows a title, a short message and one button that leads to the sites list. The button replaces
 * the current entry instead of pushing a new one, so going back from the list does not land on the
 * unknown address again.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppButton } from '@/core/widgets/app_button';

/** An address that names no page (a stale bookmark, a mistyped link): a way back to the sites. */
export default function NotFoundPage() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <PageTitleBar title="صفحه پیدا نشد" />
      <View style={styles.center}>
        <AppIcon name="map-marker-question-outline" size={48} color={theme.app.bodyText} />
        <Text variant="bodyLarge" style={[styles.text, { color: theme.app.bodyText }]}>
          این صفحه وجود ندارد یا جابه‌جا شده است.
        </Text>
        <AppButton mode="contained" onPress={() => router.replace('/projects')}>
          رفتن به سایت‌ها
        </AppButton>
      </View>
    </View>
  );
}

/**
 * `page` fills the screen, and `center` takes the height left under the title bar; without its
 * `flex: 1` the icon, message and button would sit directly below the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});

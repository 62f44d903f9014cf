/*
 * Builds bare screens for routing tests from one factory, which takes a title and two flags and
 * returns a component. The flags decide whether the title bar offers a way back or a push to
 * `/settings`. The title is drawn twice, in the bar and in the body, so a text query for it can
 * match two nodes.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { iconTapTarget } from '@/core/widgets/app_icon_button';
import type { AppThemeData } from '@/core/theme/app_theme';

/** A plain titled page standing in for a real screen where a test is about routing alone. */
function placeholder(title: string, withBack: boolean, withSettings = false) {
  function PlaceholderPage() {
    // Needs a theme provider above it whose theme carries `app`; without that, reading
    // `theme.app.pageBackground` throws.
    const theme = useTheme<AppThemeData>();
    return (
      <ScrollView
        style={{ backgroundColor: theme.app.pageBackground }}
        contentContainerStyle={styles.content}
      >
        <Appbar.Header
          mode="center-aligned"
          elevated={false}
          style={{ backgroundColor: theme.app.titleBarBackground }}
        >
          {withBack && router.canGoBack() ? (
            <Appbar.BackAction
              style={iconTapTarget()}
              accessibilityLabel="بازگشت"
              onPress={() => router.back()}
            />
          ) : null}
          <Appbar.Content title={title} />
          {withSettings ? (
            <Appbar.Action
              style={iconTapTarget()}
              icon="cog-outline"
              accessibilityLabel="تنظیمات"
              onPress={() => router.push('/settings')}
            />
          ) : null}
        </Appbar.Header>
        <Text style={styles.text} variant="bodyLarge">
          {title}
        </Text>
      </ScrollView>
    );
  }
  // Every page shares the inner function's name, so the title tells them apart in component trees.
  PlaceholderPage.displayName = `Placeholder(${title})`;
  return PlaceholderPage;
}

export const LoginPlaceholder = placeholder('ورود', false);
/**
 * `true` only permits the back button: opened as the first route, `canGoBack()` is false and none
 * is drawn.
 */
export const RegisterPlaceholder = placeholder('ثبت‌نام', true);
export const ProjectsPlaceholder = placeholder('سایت‌ها', false, true);
export const AssistantListPlaceholder = placeholder('دستیار', false);
export const AssistantChatPlaceholder = placeholder('گفتگو', true);
export const TicketsPlaceholder = placeholder('تیکت‌های پشتیبانی', true);
export const ProjectDetailPlaceholder = placeholder('جزئیات سایت', true);

/**
 * Can sit below the calls above because `styles` is read only on render.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  text: { padding: 16, textAlign: 'center' },
});

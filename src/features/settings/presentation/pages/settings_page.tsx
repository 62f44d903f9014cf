/*
 * Shows the signed-in user's profile, a dark mode switch, a link to support tickets and a logout
 * button. The user comes from the session, and without one only a request to sign in is drawn.
 * Logging out runs through a bloc created for this page: the button adds an event, the status it
 * produces disables the button, and a listener then either clears the session and moves to the
 * login page or shows the error. The theme takes a separate path, where the row and its switch
 * send the same event and the switch is drawn from the resulting state.
 */
import { router } from 'expo-router';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, List, Switch, Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
} from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { ThemeBloc } from '@/core/theme/bloc/theme_bloc';
import { ToggleTheme } from '@/core/theme/bloc/theme_event';
import { isDarkTheme } from '@/core/theme/bloc/theme_state';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { rowsMeasure } from '@/core/utils/screen_scale';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/manager/auth_bloc';
import { LogoutRequested } from '@/features/auth/presentation/manager/auth_event';
import type { AuthState } from '@/features/auth/presentation/manager/auth_state';
import {
  LogoutCompleted,
  LogoutError,
  LogoutLoading,
} from '@/features/auth/presentation/manager/status/logout_status';
import { AppIcon } from '@/core/widgets/app_icon';
import { CardFrame } from '@/core/widgets/card_frame';
import { palette } from '@/core/theme/palette';

/** Profile, dark mode, support and logout. */
export default function SettingsPage() {
  const session = useBloc(SessionCubit);
  const user = useBlocSelector(session, (s) => s.user);
  // SettingsView reads the name and email without a null check, so a session with no user has to
  // stop here. No AuthBloc is provided in that case.
  if (!user) {
    return (
      <View style={styles.center}>
        <Text variant="bodyLarge">لطفاً وارد حساب شوید</Text>
      </View>
    );
  }
  // The bloc is provided one level above the view because SettingsView looks it up with useBloc,
  // which needs the provider to be its ancestor.
  return (
    <BlocProvider type={AuthBloc} create={() => new AuthBloc(locator.get(AuthRepository))}>
      <SettingsView username={user.username} email={user.email} />
    </BlocProvider>
  );
}

function SettingsView({ username, email }: { username: string; email: string }) {
  const theme = useTheme<AppThemeData>();
  const auth = useBloc(AuthBloc);
  const session = useBloc(SessionCubit);
  const themeBloc = useBloc(ThemeBloc);
  // The switch shows this value and keeps none of its own, so it moves only once the theme state
  // has changed.
  const dark = isDarkTheme(useBlocState(themeBloc));
  // True only while the logout status is LogoutLoading. It disables the button, so a second press
  // cannot send another LogoutRequested, and it turns false again after an error so the user can
  // retry.
  const loggingOut = useBlocSelector(auth, (s) => s.newLogoutStatus instanceof LogoutLoading);

  // Navigation and messages are side effects, so they run here and not during render. The
  // condition at the end compares status objects by identity, so a change elsewhere in the auth
  // state does not repeat the redirect or the message.
  useBlocListener(
    auth,
    (state: AuthState) => {
      const status = state.newLogoutStatus;
      if (status instanceof LogoutCompleted) {
        // The session is cleared before the route changes, so the login page does not open with
        // the old user still in it.
        session.clear();
        // Replaces the settings page in the history instead of pushing on top of it, so going back
        // does not return to it.
        router.replace('/login');
      } else if (status instanceof LogoutError) {
        // A failed logout leaves the session and the page as they are; the user only sees the
        // message.
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(status.failure));
      }
    },
    (previous, next) => previous.newLogoutStatus !== next.newLogoutStatus,
  );

  // The shared heading props are spread first, so the variant and style given here win over any of
  // the same name.
  const section = (title: string) => (
    <Text
      {...sectionHeading}
      variant="titleSmall"
      style={[styles.section, { color: theme.colors.primary }]}
    >
      {title}
    </Text>
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <PageTitleBar title="تنظیمات" />
      <ScrollView contentContainerStyle={styles.list}>
        {section('پروفایل')}
        <CardFrame>
          <List.Item
            title={username || '—'}
            description={email || '—'}
            left={() => <Avatar.Icon size={40} icon="account" style={styles.rowIcon} />}
          />
        </CardFrame>
        {section('ظاهر')}
        <CardFrame>
          <List.Item
            title="حالت تاریک"
            description="تغییر تم برنامه"
            // The switch itself is the control a screen reader stops at, with its name and state.
            accessible={false}
            // Nor is the row a second stop for the keyboard; a click on it still toggles.
            {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : null)}
            onPress={() => themeBloc.add(new ToggleTheme())}
            right={() => (
              // On web a click on the switch would also reach the row and toggle twice.
              <View {...stopClickOnWeb} style={styles.rowIcon}>
                <Switch
                  value={dark}
                  onValueChange={() => themeBloc.add(new ToggleTheme())}
                  accessibilityLabel="حالت تاریک"
                />
              </View>
            )}
          />
        </CardFrame>
        {section('پشتیبانی')}
        <CardFrame>
          <List.Item
            title="تیکت‌های پشتیبانی"
            accessibilityRole="button"
            onPress={() => router.push('/tickets')}
            left={() => (
              <AppIcon
                name="face-agent"
                size={24}
                color={theme.colors.primary}
                style={styles.rowIcon}
              />
            )}
            right={() => (
              <View style={styles.rowIcon}>
                <RtlForwardIcon size={16} color={palette.slate400} />
              </View>
            )}
          />
        </CardFrame>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="خروج از حساب"
          accessibilityState={{ disabled: loggingOut, busy: loggingOut }}
          disabled={loggingOut}
          onPress={() => auth.add(new LogoutRequested())}
          style={[styles.logout, { backgroundColor: theme.colors.error }]}
        >
          {loggingOut ? (
            <ActivityIndicator
              testID="logout-spinner"
              aria-hidden
              style={styles.spinner}
              color={theme.colors.onError}
            />
          ) : (
            <AppIcon name="logout" size={18} color={theme.colors.onError} />
          )}
          <Text style={[styles.logoutLabel, { color: theme.colors.onError }]}>خروج از حساب</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * On web a click bubbles from the switch to the row, and both send ToggleTheme, which carries no
 * target value: from dark, two of them would go to light and back. The wrapper around the switch
 * stops the click after the switch has received it. Elsewhere this is empty and adds no props. The
 * cast is there because onClick is not among the View's typed props.
 */
const stopClickOnWeb =
  Platform.OS === 'web'
    ? ({ onClick: (e: { stopPropagation: () => void }) => e.stopPropagation() } as object)
    : {};

/**
 * The list gap of 8 plus a heading's top margin of 8 leaves 16 above a heading and 8 between it
 * and its card, which ties the heading to the card below. rowsMeasure is spread last in list, so
 * any padding or gap it held would override these.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 8, ...rowsMeasure },
  section: { marginTop: 8 },
  rowIcon: { alignSelf: 'center', marginHorizontal: 8 },
  logout: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  spinner: { width: 18, height: 18 },
  logoutLabel: { fontFamily: vazirmatnFamily(600) },
});

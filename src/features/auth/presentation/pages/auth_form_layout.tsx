import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** The frame both sign-in screens share: title bar, heading, then the form, scrolling as one. */
export function AuthFormLayout({
  title,
  heading,
  subheading,
  children,
}: {
  title: string;
  heading: string;
  subheading: string;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        statusBarHeight={0}
        style={{ backgroundColor: theme.app.titleBarBackground }}
      >
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: theme.app.titleBarForeground }]}
        />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineSmall" style={[styles.heading, { color: theme.app.bodyText }]}>
            {heading}
          </Text>
          <Text variant="bodyLarge" style={[styles.subheading, { color: theme.app.bodyText }]}>
            {subheading}
          </Text>
          <View style={styles.form}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 18, fontFamily: vazirmatnFamily(600) },
  content: { padding: 24, flexGrow: 1 },
  heading: { fontFamily: vazirmatnFamily(700) },
  subheading: { opacity: 0.7, marginTop: 8, marginBottom: 24 },
  form: { gap: 16, alignItems: 'stretch' },
});

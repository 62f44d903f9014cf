import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sectionHeading } from '@/core/platform/headings';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppForm } from '@/core/widgets/app_form';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';

/** The frame both sign-in screens share: title bar, heading, then the form, scrolling as one. */
export function AuthFormLayout({
  title,
  heading,
  subheading,
  onSubmit,
  children,
}: {
  title: string;
  /** Enter in any field sends the form. */
  onSubmit: () => void;
  heading: string;
  subheading: string;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      {/* The sign-in screens replace whatever was shown; what lies beneath would only bounce back here. */}
      <PageTitleBar title={title} statusBarHeight={0} showBack={false} />
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior()}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text
            {...sectionHeading}
            variant="headlineSmall"
            style={[styles.heading, { color: theme.app.bodyText }]}
          >
            {heading}
          </Text>
          <Text variant="bodyLarge" style={[styles.subheading, { color: theme.app.bodyText }]}>
            {subheading}
          </Text>
          <AppForm onSubmit={onSubmit} style={styles.form}>
            {children}
          </AppForm>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A sign-in form of a readable measure on a wide screen.
  content: { padding: 24, flexGrow: 1, width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: { fontFamily: vazirmatnFamily(700) },
  subheading: { opacity: 0.7, marginTop: 8, marginBottom: 24 },
  form: { gap: 16, alignItems: 'stretch' },
});

import { useEffect, useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text, useTheme } from 'react-native-paper';

import { AppIconButton } from '@/core/widgets/app_icon_button';
import { sectionHeading } from '@/core/platform/headings';
import { useBloc } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import type { Failure } from '@/core/error/failures';
import type { AppThemeData } from '@/core/theme/app_theme';
import { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';
import type { WpMigrationLogEntry } from '@/features/commerce/domain/entities/wp_migration_results';
import { WpMigrationBloc } from '@/features/commerce/presentation/manager/wp_migration_bloc';
import {
  ClearMigrationLogs,
  ConvertMigrationTheme,
  DownloadMigrationPlugin,
  GenerateMigrationKey,
  ImportMigrationProducts,
  ImportMigrationUsers,
  LoadMigrationLogs,
  LoadScreenshotBytes,
  LoadScreenshotMeta,
  SetWpUrl,
  TestMigrationConnection,
} from '@/features/commerce/presentation/manager/wp_migration_event';
import type { WpMigrationState } from '@/features/commerce/presentation/manager/wp_migration_state';
import {
  ClearLogsError,
  ClearLogsLoading,
  ConvertThemeCompleted,
  ConvertThemeError,
  ConvertThemeLoading,
  DownloadPluginError,
  DownloadPluginLoading,
  GenerateKeyError,
  GenerateKeyLoading,
  ImportProductsError,
  ImportProductsLoading,
  ImportUsersError,
  ImportUsersLoading,
  LoadLogsCompleted,
  LoadLogsError,
  LoadLogsLoading,
  ScreenshotBytesCompleted,
  ScreenshotBytesError,
  ScreenshotBytesLoading,
  ScreenshotMetaCompleted,
  SetWpUrlError,
  SetWpUrlLoading,
  TestConnectionError,
  TestConnectionLoading,
} from '@/features/commerce/presentation/manager/status/wp_migration_status';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextField } from '@/core/widgets/app_text_field';
import { AppCard } from '@/core/widgets/card_frame';

/** How many log entries the logs step lists. */
export const shownLogEntries = 50;

/** The address field's text, owned by the wizard page for its whole life. */
export interface UrlFieldController {
  value: string;
  setValue: (value: string) => void;
}

function StepCard({ children }: { children: ReactNode }) {
  return (
    <AppCard style={styles.card}>
      <AppCard.Content style={styles.column}>{children}</AppCard.Content>
    </AppCard>
  );
}

function ErrorLine({ failure, tinted }: { failure: Failure | undefined; tinted?: boolean }) {
  const theme = useTheme<AppThemeData>();
  if (!failure) return null;
  return (
    <Text accessibilityRole="alert" style={tinted ? { color: theme.colors.error } : undefined}>
      {ErrorHandler.getErrorMessage(failure)}
    </Text>
  );
}

/** A filled button that shows a small spinner in place of its label while its call runs. */
function BusyButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <AppButton mode="contained" disabled={busy} accessibilityLabel={label} onPress={onPress}>
      {busy ? <ActivityIndicator aria-hidden size={20} style={styles.spinner20} /> : label}
    </AppButton>
  );
}

export function UrlStep({
  state,
  controller,
}: {
  state: WpMigrationState;
  controller: UrlFieldController;
}) {
  const bloc = useBloc(WpMigrationBloc);
  // The page fills the field from the saved address; a field the user emptied stays empty, also
  // beside the error its saving brings.
  const { value, setValue } = controller;
  const status = state.newSetWpUrlStatus;
  return (
    <StepCard>
      <Text>آدرس سایت وردپرس فعلی را وارد کنید.</Text>
      <AppTextField
        label="آدرس وردپرس"
        accessibilityLabel="آدرس وردپرس"
        placeholder="https://old-shop.example.com"
        keyboardType="url"
        latin
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={setValue}
      />
      <BusyButton
        label="ذخیره آدرس"
        busy={status instanceof SetWpUrlLoading}
        onPress={() => bloc.add(new SetWpUrl(value.trim()))}
      />
      <ErrorLine failure={status instanceof SetWpUrlError ? status.failure : undefined} tinted />
    </StepCard>
  );
}

export function KeyStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const migration = state.project.wpMigration;
  const status = state.newGenerateKeyStatus;
  return (
    <StepCard>
      <Text>
        کلید API را بسازید و در افزونه وردپرس وارد کنید. کلید فقط یک‌بار نمایش داده می‌شود.
      </Text>
      {migration ? <Text>{`کلید فعال: ${migration.hasKey ? 'بله' : 'خیر'}`}</Text> : null}
      {migration?.expired ? <Text>کلید منقضی شده است.</Text> : null}
      <BusyButton
        label="ساخت کلید جدید"
        busy={status instanceof GenerateKeyLoading}
        onPress={() => bloc.add(new GenerateMigrationKey())}
      />
      <ErrorLine failure={status instanceof GenerateKeyError ? status.failure : undefined} />
    </StepCard>
  );
}

export function PluginStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const status = state.newDownloadPluginStatus;
  const busy = status instanceof DownloadPluginLoading;
  const label = busy ? 'در حال دانلود...' : 'دانلود افزونه';
  return (
    <StepCard>
      <Text>افزونه کالیپ را دانلود و در وردپرس نصب کنید.</Text>
      <AppButton
        mode="contained"
        icon="download"
        disabled={busy}
        accessibilityLabel={label}
        onPress={() => bloc.add(new DownloadMigrationPlugin())}
      >
        {label}
      </AppButton>
      <ErrorLine failure={status instanceof DownloadPluginError ? status.failure : undefined} />
    </StepCard>
  );
}

export function TestStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const status = state.newTestConnectionStatus;
  return (
    <StepCard>
      <Text>پس از نصب افزونه، اتصال را آزمایش کنید.</Text>
      <BusyButton
        label="تست اتصال"
        busy={status instanceof TestConnectionLoading}
        onPress={() => bloc.add(new TestMigrationConnection())}
      />
      <ErrorLine failure={status instanceof TestConnectionError ? status.failure : undefined} />
    </StepCard>
  );
}

export function ImportButton({
  label,
  busy,
  onPress,
  failure,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  failure: Failure | undefined;
}) {
  return (
    <View style={styles.column}>
      <AppButton mode="outlined" disabled={busy} accessibilityLabel={label} onPress={onPress}>
        {busy ? <ActivityIndicator aria-hidden size={18} style={styles.spinner18} /> : label}
      </AppButton>
      <ErrorLine failure={failure} tinted />
    </View>
  );
}

export function ImportStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const products = state.newImportProductsStatus;
  const users = state.newImportUsersStatus;
  return (
    <StepCard>
      <ImportButton
        label="واردات محصولات"
        busy={products instanceof ImportProductsLoading}
        onPress={() => bloc.add(new ImportMigrationProducts())}
        failure={products instanceof ImportProductsError ? products.failure : undefined}
      />
      <ImportButton
        label="واردات کاربران"
        busy={users instanceof ImportUsersLoading}
        onPress={() => bloc.add(new ImportMigrationUsers())}
        failure={users instanceof ImportUsersError ? users.failure : undefined}
      />
    </StepCard>
  );
}

export function ConvertStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const status = state.newConvertThemeStatus;
  const busy = status instanceof ConvertThemeLoading;
  return (
    <StepCard>
      <Text {...sectionHeading} variant="titleMedium">
        تبدیل قالب
      </Text>
      {ConvertThemeSection.values.map((section) => (
        <AppButton
          key={section.wireValue}
          mode="outlined"
          disabled={busy}
          onPress={() => bloc.add(new ConvertMigrationTheme(section))}
        >
          {section.label}
        </AppButton>
      ))}
      {status instanceof ConvertThemeCompleted ? <Text>درخواست تبدیل ثبت شد.</Text> : null}
      <ErrorLine failure={status instanceof ConvertThemeError ? status.failure : undefined} />
    </StepCard>
  );
}

function LogRow({ entry }: { entry: WpMigrationLogEntry }) {
  return (
    <List.Item
      style={styles.logRow}
      title={entry.message ?? '—'}
      titleNumberOfLines={3}
      description={`${entry.level ?? ''} ${entry.at ?? ''}`}
    />
  );
}

/** Browsers and React Native both draw an image from a data address. */
function dataUri(bytes: Uint8Array, contentType: string): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${contentType};base64,${btoa(binary)}`;
}

/** An image type to label the bytes with; anything else is drawn as PNG. */
function imageType(contentType: string | null | undefined): string {
  return contentType && /^image\/[\w.+-]+$/.test(contentType) ? contentType : 'image/png';
}

function ScreenshotImage({ bytes, contentType }: { bytes: Uint8Array; contentType: string }) {
  const uri = useMemo(() => dataUri(bytes, contentType), [bytes, contentType]);
  return (
    <Image
      accessibilityLabel="اسکرین‌شات قالب"
      source={{ uri }}
      resizeMode="contain"
      style={styles.screenshot}
    />
  );
}

export function LogsStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  // Each arrival at this step reads the log and the screenshot's description afresh.
  useEffect(() => {
    bloc.add(new LoadMigrationLogs());
    bloc.add(new LoadScreenshotMeta());
  }, [bloc]);

  const logs = state.newLoadLogsStatus;
  const meta = state.newScreenshotMetaStatus;
  const image = state.newScreenshotBytesStatus;
  const logsLoading = logs instanceof LoadLogsLoading;
  const clearing = state.newClearLogsStatus instanceof ClearLogsLoading;
  const contentType = imageType(
    meta instanceof ScreenshotMetaCompleted ? meta.result.contentType : null,
  );
  return (
    <View style={styles.column}>
      <StepCard>
        <View style={styles.row}>
          <Text {...sectionHeading} variant="titleMedium">
            لاگ مهاجرت
          </Text>
          <View style={styles.gap} />
          <AppIconButton
            icon="refresh"
            accessibilityLabel="تازه‌سازی لاگ"
            accessibilityState={{ disabled: logsLoading, busy: logsLoading }}
            disabled={logsLoading}
            onPress={() => bloc.add(new LoadMigrationLogs())}
          />
          <AppIconButton
            icon="delete-outline"
            accessibilityLabel="پاک کردن لاگ"
            accessibilityState={{ disabled: clearing, busy: clearing }}
            disabled={clearing}
            onPress={() => bloc.add(new ClearMigrationLogs())}
          />
        </View>
        {logsLoading ? (
          <ActivityIndicator accessibilityLabel="در حال بارگذاری لاگ" style={styles.center} />
        ) : null}
        <ErrorLine failure={logs instanceof LoadLogsError ? logs.failure : undefined} />
        <ErrorLine
          failure={
            state.newClearLogsStatus instanceof ClearLogsError
              ? state.newClearLogsStatus.failure
              : undefined
          }
        />
        {logs instanceof LoadLogsCompleted
          ? logs.result
              .slice(0, shownLogEntries)
              .map((entry, index) => <LogRow key={index} entry={entry} />)
          : null}
      </StepCard>
      <StepCard>
        <Text {...sectionHeading} variant="titleMedium">
          پیش‌نمایش تبدیل قالب
        </Text>
        {meta instanceof ScreenshotMetaCompleted ? (
          <Text>{meta.result.available ? 'اسکرین‌شات آماده است' : 'هنوز آماده نیست'}</Text>
        ) : null}
        <AppButton
          mode="contained"
          // There is nothing to load before the service says a screenshot is there.
          disabled={
            image instanceof ScreenshotBytesLoading ||
            !(meta instanceof ScreenshotMetaCompleted && meta.result.available)
          }
          onPress={() => bloc.add(new LoadScreenshotBytes())}
        >
          بارگذاری تصویر
        </AppButton>
        {image instanceof ScreenshotBytesCompleted && image.result.length > 0 ? (
          <ScreenshotImage bytes={image.result} contentType={contentType} />
        ) : null}
        <ErrorLine failure={image instanceof ScreenshotBytesError ? image.failure : undefined} />
      </StepCard>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  column: { alignItems: 'stretch', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  center: { alignSelf: 'center', marginVertical: 8 },
  spinner20: { width: 20, height: 20 },
  spinner18: { width: 18, height: 18 },
  logRow: { paddingVertical: 0 },
  screenshot: { alignSelf: 'stretch', height: 200 },
});

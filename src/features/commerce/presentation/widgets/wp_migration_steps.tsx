/*
 * Draws the cards of a wizard that moves a WordPress shop over: address, key, plugin, connection
 * test, imports and theme conversion. Each card is handed the wizard's state, picks the status of
 * its own request and derives from it both the busy look and the failure to show. A press only
 * adds an event to the surrounding WpMigrationBloc, and the outcome is read from the state prop on
 * a later render. The cards keep no state of their own; even the address text belongs to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { useBloc } from '@/core/bloc/bloc_react';
import type { Failure } from '@/core/error/failures';
import { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';
import { WpMigrationBloc } from '@/features/commerce/presentation/manager/wp_migration_bloc';
import {
  ConvertMigrationTheme,
  DownloadMigrationPlugin,
  GenerateMigrationKey,
  ImportMigrationProducts,
  ImportMigrationUsers,
  SetWpUrl,
  TestMigrationConnection,
} from '@/features/commerce/presentation/manager/wp_migration_event';
import type { WpMigrationState } from '@/features/commerce/presentation/manager/wp_migration_state';
import {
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
  SetWpUrlError,
  SetWpUrlLoading,
  TestConnectionError,
  TestConnectionLoading,
} from '@/features/commerce/presentation/manager/status/wp_migration_status';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextField } from '@/core/widgets/app_text_field';
import {
  BusyButton,
  ErrorLine,
  StepCard,
} from '@/features/commerce/presentation/widgets/wp_migration_step_parts';

/** The address field's text, owned by the wizard page for its whole life. */
export interface UrlFieldController {
  /**
   * The text exactly as typed; it is trimmed only when it is sent.
   */
  value: string;
  setValue: (value: string) => void;
}

/**
 * The field is controlled: each edit goes out through setValue and returns as value. Saving sends
 * a trimmed copy, so " abc " is sent as "abc" while the field still shows the spaces. A field
 * holding only spaces sends an empty string.
 */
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
  // One status value drives both the spinner and the error line, so when loading replaces an
  // error, the old message disappears with it.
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

/**
 * Combines two sources: the project's migration record tells whether a key exists and has expired,
 * while the status follows the request for a new one. The card shows only these facts about the
 * key, not the key itself.
 */
export function KeyStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  // The record may be absent. Then both key lines are left out, which differs from a record
  // without a key, where the first line says "no". A record with hasKey and expired both set shows
  // both lines.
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

/**
 * Uses AppButton directly instead of BusyButton, because here the busy state changes the wording
 * and keeps the icon rather than swapping the label for a spinner.
 */
export function PluginStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const status = state.newDownloadPluginStatus;
  const busy = status instanceof DownloadPluginLoading;
  // The same string is the visible text and the accessibility label, so a screen reader also gets
  // the "downloading" wording while the button is disabled.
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

/**
 * Only a failure brings text here. When a test succeeds, the spinner goes and the card looks as it
 * did before the press.
 */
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

/**
 * Keeps a button and its own error line together in one column, so with two of these in a card
 * each message stands under the button that caused it. It differs from BusyButton in its outlined
 * look and smaller spinner.
 */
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

/**
 * The two imports have separate statuses, so they do not block each other: while products are
 * loading, the users button can still be pressed, and a failure of one leaves the other's line
 * alone.
 */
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

/**
 * Draws one button per ConvertThemeSection value, so a section added to that list appears here
 * without a change. The pressed section travels inside the event.
 */
export function ConvertStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  const status = state.newConvertThemeStatus;
  // There is one status for all sections, so a running conversion disables every section button,
  // and the completed or error text does not say which section it belongs to.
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

/**
 * The spinner's width and height repeat the size given to its indicator; change the two together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 12 },
  spinner18: { width: 18, height: 18 },
});

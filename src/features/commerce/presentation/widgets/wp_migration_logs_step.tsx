/** The wizard's last step: the migration's log, its screenshots, and clearing it. */
import { useEffect, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { useBloc } from '@/core/bloc/bloc_react';
import type { WpMigrationLogEntry } from '@/features/commerce/domain/entities/wp_migration_results';
import { WpMigrationBloc } from '@/features/commerce/presentation/manager/wp_migration_bloc';
import {
  ClearMigrationLogs,
  LoadMigrationLogs,
  LoadScreenshotBytes,
  LoadScreenshotMeta,
} from '@/features/commerce/presentation/manager/wp_migration_event';
import type { WpMigrationState } from '@/features/commerce/presentation/manager/wp_migration_state';
import {
  ClearLogsError,
  ClearLogsLoading,
  LoadLogsCompleted,
  LoadLogsError,
  LoadLogsLoading,
  ScreenshotBytesCompleted,
  ScreenshotBytesError,
  ScreenshotBytesLoading,
  ScreenshotMetaCompleted,
} from '@/features/commerce/presentation/manager/status/wp_migration_status';
import { AppButton } from '@/core/widgets/app_button';
import {
  ErrorLine,
  StepCard,
} from '@/features/commerce/presentation/widgets/wp_migration_step_parts';

/** How many log entries the logs step lists. */
export const shownLogEntries = 50;

/**
 * A missing message is drawn as a dash, while a missing level or time just leaves its place in the
 * description empty.
 */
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
  // btoa expects a string in which each character stands for one byte, so the bytes are first
  // turned into characters 0 to 255.
  let binary = '';
  const chunk = 0x8000;
  // The spread passes every byte as a separate argument, and engines limit how many a call may
  // take, so a large image in one go could throw. In steps of 32768, an image of 70000 bytes takes
  // three rounds, the last with 4464 bytes. subarray stops at the end of the data and makes a
  // view, not a copy.
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${contentType};base64,${btoa(binary)}`;
}

/** An image type to label the bytes with; anything else is drawn as PNG. */
function imageType(contentType: string | null | undefined): string {
  // The whole string has to match: "image/jpeg" is kept, while null, "text/html" or a type with
  // parameters after a semicolon becomes PNG. This also keeps characters out of the data address
  // that would change how its header is read.
  return contentType && /^image\/[\w.+-]+$/.test(contentType) ? contentType : 'image/png';
}

function ScreenshotImage({ bytes, contentType }: { bytes: Uint8Array; contentType: string }) {
  // Encoding goes over the whole image, and this component renders again whenever the wizard's
  // state changes, for instance on a log refresh. The address is rebuilt only for another byte
  // array or type.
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

/**
 * Reads four separate statuses, so the log, its clearing, the description and the image each load
 * and fail on their own. A status holds one phase at a time: while the log is refreshed the
 * loading status replaces the completed one, and the spinner stands in for the list.
 */
export function LogsStep({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  // Each arrival at this step reads the log and the screenshot's description afresh.
  useEffect(() => {
    // The wizard mounts this component only while the last step is shown, so mounting is the
    // arrival. The image itself is not requested here; it waits for its button.
    bloc.add(new LoadMigrationLogs());
    bloc.add(new LoadScreenshotMeta());
  }, [bloc]);

  const logs = state.newLoadLogsStatus;
  const meta = state.newScreenshotMetaStatus;
  const image = state.newScreenshotBytesStatus;
  const logsLoading = logs instanceof LoadLogsLoading;
  // Clearing disables only its own button. No reload is sent from here afterwards, so the list
  // changes only when the bloc changes the log status.
  const clearing = state.newClearLogsStatus instanceof ClearLogsLoading;
  // Until the description has arrived the type falls back to PNG. Image bytes still in the state
  // from an earlier visit are therefore labelled PNG at first, and relabelled once the description
  // names another type.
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

/**
 * The screenshot needs a fixed height because React Native does not size an image from a data
 * address by its content. With "contain", the whole picture is fitted into that box.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  center: { alignSelf: 'center', marginVertical: 8 },
  logRow: { paddingVertical: 0 },
  screenshot: { alignSelf: 'stretch', height: 200 },
});

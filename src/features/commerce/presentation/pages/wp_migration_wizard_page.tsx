/*
 * Shows the WordPress migration wizard for one project, in three layers: the route settles which
 * project is meant, the page creates a WpMigrationBloc for it, and the content draws whatever step
 * the bloc's state names. Buttons add events to the bloc, and the state that comes back picks the
 * step card, the progress line and the buttons on offer. Notices take a separate path: a listener
 * compares two successive states, so a result is announced when it arrives and not on each render.
 * The address field's text is kept in the content component and lent to the address step through a
 * controller.
 */
import { useRouteParams, firstParam } from '@/core/navigation/route_params';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { BusyBar } from '@/core/widgets/busy_bar';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { takeRoutePayload } from '@/core/navigation/route_result';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import { WpMigrationBloc } from '@/features/commerce/presentation/manager/wp_migration_bloc';
import {
  AdvanceWizardStep,
  GoBackWizardStep,
  ReadWizardProject,
} from '@/features/commerce/presentation/manager/wp_migration_event';
import {
  wizardStepCount,
  type WpMigrationState,
} from '@/features/commerce/presentation/manager/wp_migration_state';
import {
  DownloadPluginCompleted,
  GenerateKeyCompleted,
  ImportProductsCompleted,
  ImportUsersCompleted,
  SetWpUrlCompleted,
  TestConnectionCompleted,
} from '@/features/commerce/presentation/manager/status/wp_migration_status';
import { wpMigrationPath } from '@/features/commerce/presentation/commerce_routes';
import { showApiKeyDialog } from '@/features/commerce/presentation/widgets/wp_migration_key_dialog';
import {
  ConvertStep,
  ImportStep,
  KeyStep,
  PluginStep,
  TestStep,
  UrlStep,
  type UrlFieldController,
} from '@/features/commerce/presentation/widgets/wp_migration_steps';
import { LogsStep } from '@/features/commerce/presentation/widgets/wp_migration_logs_step';
import { Project } from '@/features/projects/domain/entities/project';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { AppButton } from '@/core/widgets/app_button';
import { useSnackBarClearance } from '@/core/navigation/snack_bar_host';
import { isolated } from '@/core/utils/bidi';

/** The progress line's title of each step, by index. */
export const wizardStepTitles: readonly string[] = [
  'آدرس وردپرس',
  'کلید API',
  'افزونه',
  'تست اتصال',
  'واردات',
  'تبدیل قالب',
  'لاگ و پیش‌نمایش',
];

/** The route "/wp-migration/:projectId". */
export default function WpMigrationWizardRoute() {
  const params = useRouteParams<{ projectId?: string | string[] }>();
  const projectId = firstParam(params.projectId) ?? '';
  // Taken in a state initializer so that it happens once per mount and not on every render. If the
  // route stays mounted while its parameter changes, this still holds the first project, and the
  // id comparison below then sets it aside.
  const [handedIn] = useState(() => takeRoutePayload<Project>(wpMigrationPath(projectId)));
  // Reached without the opener's copy (a deep link), the wizard starts from the id alone: every
  // call needs only the id, and the first saved address or key brings the site's record.
  const project = handedIn?.id === projectId ? handedIn : new Project({ id: projectId });
  // The key remounts the page when the id changes, so the address text and the bloc of one project
  // are not carried over to the next.
  return <WpMigrationWizardPage key={projectId} projectId={projectId} project={project} />;
}

export function WpMigrationWizardPage({
  projectId,
  project,
}: {
  projectId: string;
  project: Project;
}) {
  return (
    <BlocProvider
      type={WpMigrationBloc}
      create={() => {
        // Both repositories are looked up when the provider calls this function, so they have to
        // be registered in the locator before then.
        const bloc = new WpMigrationBloc(
          project,
          projectId,
          locator.get(WpMigrationRepository),
          locator.get(ProjectsRepository),
        );
        // The copy handed in may be old, or absent after a reload.
        bloc.add(new ReadWizardProject());
        return bloc;
      }}
    >
      <WpMigrationWizardContent />
    </BlocProvider>
  );
}

/**
 * The address, download, key, test and import results each tell the user once, when they have
 * just arrived.
 */
function noticesChanged(previous: WpMigrationState, next: WpMigrationState): boolean {
  // Statuses are compared by identity, so a second success of the same kind counts as news if the
  // bloc puts a new object in the state. A change of step or of the logs leaves all six alone and
  // announces nothing.
  return (
    previous.newSetWpUrlStatus !== next.newSetWpUrlStatus ||
    previous.newDownloadPluginStatus !== next.newDownloadPluginStatus ||
    previous.newGenerateKeyStatus !== next.newGenerateKeyStatus ||
    previous.newTestConnectionStatus !== next.newTestConnectionStatus ||
    previous.newImportProductsStatus !== next.newImportProductsStatus ||
    previous.newImportUsersStatus !== next.newImportUsersStatus
  );
}

/**
 * The arguments come as next, previous, the reverse of noticesChanged. Each block repeats the
 * comparison because one changed status is enough to get here: without it, an address saved
 * earlier and still completed in the state would be announced again when a key arrives.
 */
function showNotices(next: WpMigrationState, previous: WpMigrationState): void {
  const url = next.newSetWpUrlStatus;
  if (url !== previous.newSetWpUrlStatus && url instanceof SetWpUrlCompleted) {
    AppNavigator.instance.showSnackBar('آدرس ذخیره شد');
  }
  // An import's own account of what it brought over ("12 محصول وارد شد").
  for (const key of ['newImportProductsStatus', 'newImportUsersStatus'] as const) {
    const imported = next[key];
    // An import that completes with an empty message stays silent.
    if (
      imported !== previous[key] &&
      (imported instanceof ImportProductsCompleted || imported instanceof ImportUsersCompleted) &&
      imported.result.message
    ) {
      AppNavigator.instance.showSnackBar(imported.result.message);
    }
  }
  const download = next.newDownloadPluginStatus;
  if (
    download !== previous.newDownloadPluginStatus &&
    download instanceof DownloadPluginCompleted
  ) {
    AppNavigator.instance.showSnackBar(`افزونه ذخیره شد: ${isolated(download.result)}`);
  }
  const key = next.newGenerateKeyStatus;
  if (key !== previous.newGenerateKeyStatus && key instanceof GenerateKeyCompleted) {
    // The key comes from shownApiKey and not from the status, so the bloc has to put both into the
    // same state. Nothing here waits for the dialog to close.
    void showApiKeyDialog(next.shownApiKey ?? '');
  }
  const test = next.newTestConnectionStatus;
  if (test !== previous.newTestConnectionStatus && test instanceof TestConnectionCompleted) {
    // Completed means only that the test gave an answer; its boolean result says whether the
    // connection was made.
    AppNavigator.instance.showSnackBar(test.result ? 'اتصال موفق بود' : 'اتصال برقرار نشد');
  }
}

function WpMigrationWizardContent() {
  const bloc = useBloc(WpMigrationBloc);
  const state = useBlocState(bloc);
  const theme = useTheme<AppThemeData>();
  const [url, setUrl] = useState(() => bloc.state.project.wpMigration?.wpUrl ?? '');
  // The text lives here because changing step unmounts UrlStep. What was typed is still there when
  // the user comes back to the address.
  const controller: UrlFieldController = { value: url, setValue: setUrl };
  // While the field holds the address it was filled with, it follows the saved one: the record
  // read when the wizard opens may be newer than the copy it was opened with.
  const filledWith = useRef(url);
  const savedUrl = state.project.wpMigration?.wpUrl ?? null;
  useEffect(() => {
    if (savedUrl && url === filledWith.current && url !== savedUrl) {
      filledWith.current = savedUrl;
      setUrl(savedUrl);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [savedUrl]);
  useBlocListener(bloc, showNotices, noticesChanged);

  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior()}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
    >
      <PageTitleBar title="مهاجرت وردپرس" />
      <StepIndicator index={state.currentStep} titles={wizardStepTitles} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        <CurrentStepCard state={state} controller={controller} />
      </ScrollView>
      <WizardNavBar state={state} />
    </KeyboardAvoidingView>
  );
}

function CurrentStepCard({
  state,
  controller,
}: {
  state: WpMigrationState;
  controller: UrlFieldController;
}) {
  // The cases follow the order of wizardStepTitles, so moving or adding a step means changing
  // both, along with wizardStepCount. The default draws the logs for index 6 and for anything
  // outside 0 to 5.
  switch (state.currentStep) {
    case 0:
      return <UrlStep state={state} controller={controller} />;
    case 1:
      return <KeyStep state={state} />;
    case 2:
      return <PluginStep state={state} />;
    case 3:
      return <TestStep state={state} />;
    case 4:
      return <ImportStep state={state} />;
    case 5:
      return <ConvertStep state={state} />;
    default:
      return <LogsStep state={state} />;
  }
}

function StepIndicator({ index, titles }: { index: number; titles: readonly string[] }) {
  // The index starts at zero and the display at one: with a count of 7, to match the seven titles,
  // index 0 fills a seventh of the bar and index 6 fills it whole. An index without a title leaves
  // the text after the colon empty.
  return (
    <View style={styles.indicator}>
      <BusyBar label="پیشرفت مراحل" height={4} progress={(index + 1) / wizardStepCount} />
      <Text
        {...sectionHeading}
        variant="titleSmall"
      >{`مرحله ${index + 1}: ${titles[index] ?? ''}`}</Text>
    </View>
  );
}

/**
 * The first step has no back button and the last no next button. The stretching gap between them
 * keeps the next button at the far end even when it stands alone. Nothing here looks at a step's
 * result before moving on, so any such condition belongs to the bloc.
 */
function WizardNavBar({ state }: { state: WpMigrationState }) {
  const bloc = useBloc(WpMigrationBloc);
  // The page's foot: its buttons stay clear of the home indicator.
  const insets = useSafeAreaInsets();
  const onDockedLayout = useSnackBarClearance();
  return (
    <View onLayout={onDockedLayout} style={[styles.navBar, { paddingBottom: 16 + insets.bottom }]}>
      {state.currentStep > 0 ? (
        <AppButton mode="outlined" onPress={() => bloc.add(new GoBackWizardStep())}>
          قبلی
        </AppButton>
      ) : null}
      <View style={styles.gap} />
      {state.currentStep < wizardStepCount - 1 ? (
        <AppButton mode="contained" onPress={() => bloc.add(new AdvanceWizardStep())}>
          بعدی
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * Only the scrolling body stretches, so the title bar, progress line and buttons keep their own
 * height when the keyboard takes up room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  indicator: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  body: { flex: 1 },
  bodyContent: { padding: 16 },
  navBar: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  gap: { flex: 1 },
});

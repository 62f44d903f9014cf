/*
 * Draws the Sites tab: a header with a subtitle and a create card, and below it the sites, a
 * skeleton, an error view or an empty message. Which of these appears follows from one status in
 * ProjectsBloc, supplied by the surrounding provider. Opening a site pushes its page and waits for
 * an answer, and true leads to a full load. A long press stores the site in local state, which
 * opens the delete dialog; confirming sends the deletion to the bloc, whose outcome comes back as
 * a snack bar.
 */
import { isolated } from '@/core/utils/bidi';
import { useDescribedCard } from '@/core/platform/described_card';
import { useDocumentTitle } from '@/core/platform/document_title';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sectionHeading } from '@/core/platform/headings';
import { useMounted } from '@/core/hooks/use_mounted';
import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';
import { useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { pushForResult, settlePendingResult } from '@/core/navigation/route_result';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ErrorView } from '@/core/widgets/error_view';
import { PageList } from '@/core/widgets/page_list';
import { Bone, SkeletonList } from '@/core/widgets/skeleton';
import { SettingsButton } from '@/core/widgets/settings_button';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import type { Project } from '@/features/projects/domain/entities/project';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  DeleteProject,
  LoadProjects,
  RefreshProjects,
} from '@/features/projects/presentation/manager/projects_event';
import {
  DeleteProjectCompleted,
  DeleteProjectError,
} from '@/features/projects/presentation/manager/status/delete_project_status';
import {
  GetProjectsCompleted,
  GetProjectsError,
} from '@/features/projects/presentation/manager/status/projects_status';
import {
  ProjectListTile,
  ProjectListTileSkeleton,
} from '@/features/projects/presentation/widgets/project_list_tile';
import { LoadedProjectsProvider } from '@/features/projects/presentation/widgets/projects_provider';
import { showCreateSiteChooserSheet } from '@/features/projects/presentation/widgets/create_site_chooser_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppDialog } from '@/core/widgets/app_dialog';
import { palette } from '@/core/theme/palette';

/**
 * Passed on so that other modules can import the sheet from this page as well.
 */
export { showCreateSiteChooserSheet };

/** The Sites tab at "/projects". */
const noProjects: readonly Project[] = [];
/**
 * Like noProjects, this lives at module level, so the list gets the same reference on each render
 * and not a new function or array.
 */
const projectKey = (project: Project) => project.id;

/**
 * The provider needs a component of its own: ProjectsPageContent calls useBloc, which looks for
 * the bloc above the component that calls it.
 */
export default function ProjectsPage() {
  return (
    <LoadedProjectsProvider>
      <ProjectsPageContent />
    </LoadedProjectsProvider>
  );
}

function ProjectsPageContent() {
  const theme = useTheme<AppThemeData>();
  useDocumentTitle('سایت‌ها');
  const bloc = useBloc(ProjectsBloc);
  // Selects the list status alone. Changes of the deletion status reach the page through the
  // listener below and not through this hook.
  const status = useBlocSelector(bloc, (s) => s.getProjectsStatus);
  // A ref that is read when a pushed page or a dialog gives its answer, since this page may be
  // gone by then.
  const mounted = useMounted();
  // Holds the site the dialog asks about; undefined means that the dialog is closed.
  const [toDelete, setToDelete] = useState<Project | undefined>(undefined);

  // A detail page left without an answer settles its pending result here.
  useFocusEffect(useCallback(() => settlePendingResult(), []));
  // The refresh on return is the quiet one. LoadProjects, used for retry and pull-to-refresh,
  // brings the skeleton back while it runs.
  useRefreshOnFocus(() => bloc.add(new RefreshProjects()));

  useBlocListener(
    bloc,
    (state) => {
      // Only reports the outcome: no load is sent from here after a deletion, and a status other
      // than these two shows nothing.
      const deletion = state.deleteProjectStatus;
      if (deletion instanceof DeleteProjectCompleted) {
        AppNavigator.instance.showSnackBar('سایت حذف شد');
      } else if (deletion instanceof DeleteProjectError) {
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(deletion.failure));
      }
    },
    (previous, next) => previous.deleteProjectStatus !== next.deleteProjectStatus,
  );

  // Undefined covers both loading and failure, while an empty array is a finished load without
  // sites. The subtitle, the section heading and the list area all depend on that difference.
  const projects = status instanceof GetProjectsCompleted ? status.result : undefined;
  // Three sites give the line with the number 3, an empty list gives the line for no sites, and
  // undefined gives the general one.
  const subtitle =
    projects === undefined
      ? 'مدیریت و ساخت سایت‌های شما'
      : projects.length > 0
        ? `${projects.length} سایت آماده مدیریت`
        : 'هنوز سایتی ندارید';

  // The same callbacks on every render, so tiles already drawn are not drawn again.
  const open = useCallback(
    (project: Project) =>
      void pushForResult<boolean>(`/projects/${encodeURIComponent(project.id)}`, project).then(
        (deleted) => {
          // The strict test lets only a real true through, so a page left without an answer or
          // with false causes no full load.
          if (deleted === true && mounted.current) bloc.add(new LoadProjects());
        },
      ),
    [bloc, mounted],
  );
  // Hands over the ref itself and not its current value, so the sheet can check it at a later
  // moment.
  const openChooser = useCallback(() => void showCreateSiteChooserSheet(mounted), [mounted]);

  // Cancel, dismissal and confirmation all end here. Clearing toDelete closes the dialog, because
  // its visibility is derived from that state; the deletion is sent only for a confirmed choice.
  const closeDialog = (confirmed: boolean) => {
    const project = toDelete;
    setToDelete(undefined);
    if (confirmed && project && mounted.current) bloc.add(new DeleteProject(project.id));
  };

  // Stays undefined when there are sites. It is given to the list as its empty content, for the
  // cases where data has no rows.
  let listArea;
  // Any status that is neither completed nor failed gets the skeleton, which includes the one
  // before the first load.
  if (projects === undefined) {
    listArea =
      status instanceof GetProjectsError ? (
        <ErrorView
          message={ErrorHandler.getErrorMessage(status.failure)}
          onRetry={() => bloc.add(new LoadProjects())}
        />
      ) : (
        <SkeletonList
          rows={4}
          gap={12}
          renderRow={renderTileSkeleton}
          header={
            <View style={styles.sectionSkeleton}>
              <Bone width={96} height={14} />
            </View>
          }
        />
      );
  } else if (projects.length === 0) {
    // Reached only by a finished load, so the invitation to create a first site does not flash up
    // while the list is still on its way.
    listArea = <EmptySites />;
  }

  // The title and the create card are part of the list's header, so they remain in place during
  // loading, after a failure and with no sites. The tiles receive open and setToDelete directly;
  // both keep their identity between renders, which an inline arrow function would not.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <PageList
        data={projects ?? noProjects}
        keyOf={projectKey}
        renderRow={(project) => (
          <ProjectListTile project={project} onTap={open} onLongPress={setToDelete} />
        )}
        gap={12}
        contentContainerStyle={styles.content}
        onRefresh={() => bloc.add(new LoadProjects())}
        initialRows={5}
        estimatedRowSize={180}
        header={
          <View style={styles.top}>
            <View style={styles.header}>
              <View style={styles.headerTexts}>
                <Text
                  accessibilityRole="header"
                  style={[styles.title, { color: theme.app.bodyText }]}
                >
                  سایت‌ها
                </Text>
                <Text style={[styles.subtitle, { color: theme.app.secondaryText }]}>
                  {subtitle}
                </Text>
              </View>
              <SettingsButton />
            </View>
            <CreateSiteCta onPress={openChooser} />
            {projects && projects.length > 0 ? (
              <Text {...sectionHeading} style={[styles.section, { color: theme.app.bodyText }]}>
                سایت‌های شما
              </Text>
            ) : null}
          </View>
        }
        empty={listArea}
      />
      <Portal>
        <AppDialog visible={toDelete !== undefined} onDismiss={() => closeDialog(false)}>
          <AppDialog.Title>حذف سایت</AppDialog.Title>
          <AppDialog.Content>
            <Text>{`«${isolated(toDelete?.name ?? '')}» حذف شود؟`}</Text>
          </AppDialog.Content>
          <AppDialog.Actions>
            <AppDialog.Action onPress={() => closeDialog(false)}>انصراف</AppDialog.Action>
            <AppDialog.Action kind="destructive" onPress={() => closeDialog(true)}>
              حذف
            </AppDialog.Action>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </SafeAreaView>
  );
}

/**
 * Defined below its use, which works because the component reads it while rendering, after the
 * module has been evaluated. Being outside the component also keeps its identity stable.
 */
const renderTileSkeleton = () => <ProjectListTileSkeleton />;

function CreateSiteCta({ onPress }: { onPress: () => void }) {
  const theme = useTheme<AppThemeData>();
  // The keys must match the part('text') and part('action') calls below. The title and both texts
  // are written a second time in the markup, so a change of wording has to be made in both places.
  const { card, part } = useDescribedCard('سایت جدید بسازید', [
    { key: 'text', text: 'فروشگاه آماده یا ساخت از صفر با دستیار هوشمند.' },
    { key: 'action', text: 'شروع ساخت' },
  ]);
  // The whole card is a single button; the chip inside it is plain content without a press handler
  // of its own.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      {...card}
      borderless
      style={[
        styles.cta,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <View style={styles.ctaRow}>
        <View style={styles.ctaTexts}>
          <Text style={[styles.ctaTitle, { color: theme.app.bodyText }]}>سایت جدید بسازید</Text>
          <Text {...part('text')} style={[styles.ctaText, { color: theme.app.secondaryText }]}>
            فروشگاه آماده یا ساخت از صفر با دستیار هوشمند.
          </Text>
          <View style={styles.ctaChip}>
            <Text {...part('action')} style={styles.ctaChipText}>
              شروع ساخت
            </Text>
            <RtlForwardIcon size={14} color={palette.white} />
          </View>
        </View>
        <View style={styles.ctaIcon}>
          <AppIcon name="creation" size={28} color={palette.white} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Has no button of its own, because the create card in the list header is still shown above it.
 */
function EmptySites() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyIcon, { backgroundColor: palette.blue10 }]}>
        <AppIcon name="web" size={40} color={palette.blue} />
      </View>
      <Text style={[styles.emptyTitle, { color: theme.app.bodyText }]}>
        اولین سایت خود را بسازید
      </Text>
      <Text style={[styles.emptyText, { color: theme.app.secondaryText }]}>
        با فروشگاه آماده یا گفتگو با دستیار، در چند دقیقه آنلاین شوید.
      </Text>
    </View>
  );
}

/**
 * Round shapes come from the radii: emptyIcon is 80 wide with a radius of 40, which makes a
 * circle, and the chip's 999 exceeds half its height, which gives it fully rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  top: { gap: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, gap: 2 },
  title: { fontSize: 24, fontFamily: vazirmatnFamily(700) },
  subtitle: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
  section: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  // The section title's line above the rows.
  sectionSkeleton: { height: 25, justifyContent: 'center', marginBottom: 16 },
  cta: { borderRadius: 16, borderWidth: 1, padding: 16 },
  ctaRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ctaTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  ctaTitle: { fontSize: 17, fontFamily: vazirmatnFamily(700) },
  ctaText: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
  ctaChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.green,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  ctaChipText: { color: palette.white, fontSize: 12, fontFamily: vazirmatnFamily(600) },
  ctaIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 32 },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: 18, fontFamily: vazirmatnFamily(700) },
  emptyText: { fontSize: 14, textAlign: 'center', fontFamily: vazirmatnFamily(400) },
});

/*
 * Draws a site's state from two sources: the `project` passed in, and the statuses held by
 * `ProjectDetailBloc`. Version data from the bloc is preferred, and the project's own version
 * fields stand in until a load has completed. Actions go the other way: refresh, retry, publish
 * and rollback each add an event to the bloc, and the changed status then redraws the tab.
 * Publishing and rolling back first wait for a confirmation, so both check that the widget is
 * still mounted before they send anything.
 */
import { ErrorHandler } from '@/core/error/error_handler';
import { RetryLine } from '@/core/widgets/retry_line';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useBloc, useBlocState } from '@/core/bloc/bloc_react';
import { useMounted } from '@/core/hooks/use_mounted';
import { readableColour, type AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { CommercePanel } from '@/features/commerce/presentation/widgets/commerce_panel';
import type { Project } from '@/features/projects/domain/entities/project';
import type { ProjectVersion } from '@/features/projects/domain/entities/project_results';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  LoadRuns,
  LoadVersions,
  PublishProject,
  ReloadProject,
  RollbackProject,
} from '@/features/projects/presentation/manager/project_detail_event';
import {
  GetVersionsCompleted,
  GetVersionsError,
  GetVersionsInit,
  GetVersionsLoading,
  PublishLoading,
  RollbackLoading,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import { showProjectConfirm } from '@/features/projects/presentation/widgets/project_confirm';
import { ProjectFilledButton } from '@/features/projects/presentation/widgets/project_surface';
import { AppButton } from '@/core/widgets/app_button';
import type { CollapsingScrollProps } from '@/core/hooks/use_collapsing_header';
import { palette } from '@/core/theme/palette';
import { Bone, SkeletonList } from '@/core/widgets/skeleton';

/**
 * Shared by the green banner and the tags of a version row, which passes it through
 * `readableColour` with the theme's darkness first.
 */
const green = palette.green;

// Each banner colour with its 10 % tint behind the text.
const bannerColors = {
  red: { text: palette.red, background: palette.red10 },
  amber: { text: palette.amber, background: palette.amber10 },
  green: { text: green, background: palette.green10 },
} as const;
/**
 * Derived from the keys above, so a colour added to `bannerColors` is accepted by `Banner` without
 * a second list to keep in step.
 */
type BannerColor = keyof typeof bannerColors;

/** How many versions the list shows. */
export const shownVersions = 8;

/** The first tab of a site's page: notices, versions and, for shops, publishing. */
export function ProjectOverviewTab({
  project,
  onChat,
  scrollProps,
}: {
  /**
   * Supplies the access, build and failure flags. The progress of publishing and rolling back is
   * read from the bloc's state instead.
   */
  project: Project;
  /**
   * Runs from the button in the failed-build banner, for shops and other sites alike; only the
   * wording differs between the two.
   */
  onChat: () => void;
  /** Folds the page's header as the tab scrolls. */
  scrollProps?: CollapsingScrollProps;
}) {
  // The same bloc class is looked up again in `PublishCard`, so its buttons need no callbacks from
  // here.
  const bloc = useBloc(ProjectDetailBloc);
  const state = useBlocState(bloc);
  // Holds a result only while the status is `GetVersionsCompleted`. In any other status it is
  // undefined, so the pending-publish banner and the version rows go away and the strip falls back
  // to the project's fields.
  const versions =
    state.getVersionsStatus instanceof GetVersionsCompleted
      ? state.getVersionsStatus.result
      : undefined;
  // Picks the wording of the failure banner and decides whether the publish card is drawn.
  // `CommercePanel` is drawn either way and receives the whole project.
  const commerce = project.isCommerceProject;

  // The versions card depends on the status: an error gives a retry line, init and loading give
  // three skeleton rows, and a completed load gives the rows. A completed but empty list draws no
  // card at all. Rows keep the order received and stop at `shownVersions`: of 12 versions the
  // first 8 appear. The index in each row's key keeps keys unique even when two entries carry the
  // same version text.
  return (
    <ScrollView
      {...scrollProps}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <PullToRefresh
          refreshing={false}
          onRefresh={() => {
            // A pull asks for the project, its versions and its runs as three separate events.
            // `refreshing` stays false above, so the pull indicator does not follow these loads;
            // for versions the skeleton card shows the progress.
            bloc.add(new ReloadProject());
            bloc.add(new LoadVersions());
            bloc.add(new LoadRuns());
          }}
        />
      }
    >
      {project.accessDisabled ? (
        <Banner color="red" text="دسترسی این سایت فعلاً غیرفعال است." />
      ) : null}
      {project.isGenerating ? (
        <Banner color="amber" text="سایت در حال ساخت است. کمی صبر کنید." />
      ) : null}
      {project.isFailed ? (
        commerce ? (
          <Banner
            color="red"
            text="ساخت ناموفق بود. از «تغییر ظاهر با هوش مصنوعی» دوباره تلاش کنید."
            action={{ label: 'تغییر ظاهر با هوش مصنوعی', onPress: onChat }}
          />
        ) : (
          <Banner
            color="red"
            text="ساخت ناموفق بود. از «ادامه گفتگو» وارد چت ایجنت شوید."
            action={{ label: 'ادامه گفتگو', onPress: onChat }}
          />
        )
      ) : null}
      {versions?.pendingPublish ? (
        <Banner color="green" text="نسخه استیج جدید آماده انتشار است." />
      ) : null}
      <VersionStrip
        staging={versions?.stagingVersion ?? project.stagingVersion ?? '—'}
        production={versions?.productionVersion ?? project.productionVersion ?? '—'}
      />
      {commerce ? (
        <PublishCard
          accessDisabled={project.accessDisabled}
          building={project.isInProgress}
          publishing={state.publishStatus instanceof PublishLoading}
          rollingBack={state.rollbackStatus instanceof RollbackLoading}
        />
      ) : null}
      <CommercePanel project={project} />
      {state.getVersionsStatus instanceof GetVersionsError ? (
        <Card title="نسخه‌ها">
          <RetryLine
            message={ErrorHandler.getErrorMessage(state.getVersionsStatus.failure)}
            onRetry={() => bloc.add(new LoadVersions())}
          />
        </Card>
      ) : null}
      {state.getVersionsStatus instanceof GetVersionsLoading ||
      state.getVersionsStatus instanceof GetVersionsInit ? (
        <Card title="نسخه‌ها">
          <SkeletonList rows={3} gap={10} renderRow={renderVersionSkeleton} />
        </Card>
      ) : null}
      {versions && versions.versions.length > 0 ? (
        <Card title="نسخه‌ها">
          {versions.versions.slice(0, shownVersions).map((version, i) => (
            <VersionRow key={`${i}:${version.version}`} version={version} />
          ))}
        </Card>
      ) : null}
    </ScrollView>
  );
}

/**
 * Both buttons are driven by flags from the parent, while the events go straight to the bloc. A
 * press opens a dialog first, and the event follows only on a yes.
 */
function PublishCard({
  accessDisabled,
  building,
  publishing,
  rollingBack,
}: {
  /**
   * Blocks both buttons, as either operation in progress does.
   */
  accessDisabled: boolean;
  /** A staging copy still being built is not ready to go live. */
  building: boolean;
  /**
   * Puts the spinner on the publish button and turns off the rollback button too.
   */
  publishing: boolean;
  /**
   * Puts the spinner on the rollback button and turns off the publish button too.
   */
  rollingBack: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(ProjectDetailBloc);
  // A ref rather than a plain boolean: the handlers read `mounted.current` after their await, when
  // a value captured at render time would be out of date.
  const mounted = useMounted();
  // Keeps publish and rollback from overlapping. With `publishing` true and the rest false, both
  // buttons are off but only the first one spins. `building` is left out on purpose of this shared
  // flag and added to the publish button alone, so a rollback stays possible during a build.
  const disabled = accessDisabled || publishing || rollingBack;

  // Returns a promise, which the button discards with `void` because the outcome arrives through
  // the bloc's status.
  const publish = async () => {
    const ok = await showProjectConfirm(
      mounted,
      'انتشار سایت',
      'اول پیش‌نمایش استیج را ببینید. با تأیید، همین نسخه روی سایت زنده می‌رود.',
      'انتشار',
    );
    // The dialog can stay open for any length of time, so the widget may have gone in the
    // meantime. A cancelled dialog or an unmounted card ends here without an event.
    if (ok && mounted.current) bloc.add(new PublishProject());
  };

  // Follows the same steps as `publish`, with the dialog marked destructive because it replaces
  // the version that is live.
  const rollback = async () => {
    const ok = await showProjectConfirm(
      mounted,
      'بازگشت به نسخه قبل',
      'نسخه تولید به نسخه قبلی برمی‌گردد. این کار را فقط اگر نسخه زنده مشکل دارد انجام دهید.',
      'بازگشت',
      { destructive: true },
    );
    // The same double check as for publishing: a yes alone is not enough once the card has left
    // the screen.
    if (ok && mounted.current) bloc.add(new RollbackProject());
  };

  return (
    <Card title="انتشار">
      <Text style={[styles.cardText, { color: theme.app.secondaryText }]}>
        بعد از دیدن پیش‌نمایش، نسخه استیج را به سایت زنده بفرستید.
      </Text>
      <ProjectFilledButton
        label="انتشار به تولید"
        busy={publishing}
        disabled={disabled || building}
        onPress={() => void publish()}
      />
      <AppButton
        mode="outlined"
        loading={rollingBack}
        disabled={disabled}
        accessibilityLabel="بازگشت به نسخه قبل"
        onPress={() => void rollback()}
      >
        بازگشت به نسخه قبل
      </AppButton>
    </Card>
  );
}

/**
 * Expects text that is ready to show. The caller has already put a dash in place of a version that
 * neither the loaded result nor the project has.
 */
function VersionStrip({ staging, production }: { staging: string; production: string }) {
  return (
    <View style={styles.strip}>
      <VersionTile label="استیج" value={staging} />
      <VersionTile label="تولید" value={production} />
    </View>
  );
}

/**
 * `flex: 1` in the tile's style gives both tiles equal width, and a long version is cut to one
 * line so that their heights stay level.
 */
function VersionTile({ label, value }: { label: string; value: string }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        styles.tile,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <Text style={[styles.tileLabel, { color: theme.app.secondaryText }]}>{label}</Text>
      <Text numberOfLines={1} style={[styles.tileValue, { color: theme.app.bodyText }]}>
        {value}
      </Text>
    </View>
  );
}

function VersionRow({ version }: { version: ProjectVersion }) {
  const theme = useTheme<AppThemeData>();
  // A version may be staging, production, both or neither. With both flags the text is the two
  // labels joined by a middle dot; with neither the filter leaves an empty list, the join gives an
  // empty string, and the tag element is left out below.
  const tags = [version.isStaging ? 'استیج' : null, version.isProduction ? 'تولید' : null]
    .filter((t) => t !== null)
    .join(' · ');
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={[styles.rowVersion, { color: theme.app.bodyText }]}>
        {version.version}
      </Text>
      {tags !== '' ? (
        <Text style={[styles.rowTags, { color: readableColour(green, theme.dark) }]}>{tags}</Text>
      ) : null}
    </View>
  );
}

/**
 * Defined outside the component, so it needs no theme or state and stays the same function between
 * renders. It reuses the real row's style with a fixed height of 30, which limits the jump when
 * the versions replace it.
 */
const renderVersionSkeleton = () => (
  <View style={[styles.row, styles.rowSkeleton]}>
    <Bone width="40%" height={12} />
    <Bone width={48} height={10} style={styles.end} />
  </View>
);

/**
 * Takes its colours from the theme at render time, since the static styles below hold only sizes
 * and fonts. Spreading `sectionHeading` on the title gives every card the same heading props.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <Text {...sectionHeading} style={[styles.cardTitle, { color: theme.app.bodyText }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Without an `action` only the text is drawn. The button takes the banner's own text colour, so
 * both follow the one `color` choice.
 */
function Banner({
  color,
  text,
  action,
}: {
  color: BannerColor;
  text: string;
  /**
   * Label and handler travel together, so a banner cannot have a button without something to run.
   */
  action?: { label: string; onPress: () => void };
}) {
  const colors = bannerColors[color];
  return (
    <View style={[styles.banner, { backgroundColor: colors.background }]}>
      <Text style={[styles.bannerText, { color: colors.text }]}>{text}</Text>
      {action ? (
        <AppButton
          mode="text"
          textColor={colors.text}
          style={styles.bannerButton}
          onPress={action.onPress}
        >
          {action.label}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the height of the scroll view, while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexGrow: 1 },
  banner: { borderRadius: 12, padding: 12, gap: 4 },
  bannerText: { fontSize: 14, fontFamily: vazirmatnFamily(600) },
  bannerButton: { alignSelf: 'flex-start' },
  strip: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  tileLabel: { fontSize: 12, fontFamily: vazirmatnFamily(400) },
  tileValue: { fontSize: 18, fontFamily: vazirmatnFamily(700) },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  cardText: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowVersion: { flex: 1, fontSize: 14, fontFamily: vazirmatnFamily(400) },
  rowTags: { fontSize: 12, fontFamily: vazirmatnFamily(600) },
  // A version's line, as its text draws it.
  rowSkeleton: { height: 30 },
  end: { marginStart: 'auto' },
});

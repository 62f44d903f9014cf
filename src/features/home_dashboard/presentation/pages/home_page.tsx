/*
 * Builds the home dashboard from two independent data sources, the site list and the analytics
 * summary. HomePage puts both blocs in place, and the content below finds them with useBloc. Each
 * section draws from its own bloc's status, so a slow or failed list does not hold up the summary.
 * Pulling down asks for both again, while returning to the screen asks only for the sites.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDocumentTitle } from '@/core/platform/document_title';
import { sectionHeading } from '@/core/platform/headings';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { BlocProvider, useBloc, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { RetryLine } from '@/core/widgets/retry_line';
import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';
import { useMounted } from '@/core/hooks/use_mounted';
import { locator } from '@/core/service_locator';
import { SessionCubit } from '@/core/session/session_cubit';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { rowsMeasure } from '@/core/utils/screen_scale';
import { SettingsButton } from '@/core/widgets/settings_button';
import { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';
import { AnalyticsBloc } from '@/features/analytics/presentation/manager/analytics_bloc';
import { LoadAnalyticsSummary } from '@/features/analytics/presentation/manager/analytics_event';
import { AnalyticsSummaryCard } from '@/features/analytics/presentation/widgets/analytics_summary_card';
import { DashboardCreateHero } from '@/features/home_dashboard/presentation/widgets/dashboard_create_hero';
import {
  DashboardSiteTile,
  DashboardSiteTileSkeleton,
} from '@/features/home_dashboard/presentation/widgets/dashboard_site_tile';
import { SkeletonList } from '@/core/widgets/skeleton';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  LoadProjects,
  RefreshProjects,
} from '@/features/projects/presentation/manager/projects_event';
import { GetProjectsCompleted } from '@/features/projects/presentation/manager/status/projects_status';
import { showCreateSiteChooserSheet } from '@/features/projects/presentation/widgets/create_site_chooser_sheet';
import { LoadedProjectsProvider } from '@/features/projects/presentation/widgets/projects_provider';
import { AppButton } from '@/core/widgets/app_button';
import { palette } from '@/core/theme/palette';

/** How many of the newest sites the dashboard lists. */
const recentSitesShown = 5;

/** The greeting for a local hour (0–23). */
export function greetingFor(hour: number): string {
  // The checks must stay in ascending order, since each relies on the earlier one having failed:
  // 16 is not below 12 but is below 17, so it gets the midday greeting, and 17 falls through to
  // the evening one. The hours after midnight count as morning.
  if (hour < 12) return 'صبح بخیر';
  if (hour < 17) return 'ظهر بخیر';
  return 'عصر بخیر';
}

/** The dashboard at "/home": greeting, creation entries, recent sites and the e-mail count. */
export default function HomePage() {
  return (
    <BlocProvider
      type={AnalyticsBloc}
      create={() => {
        const bloc = new AnalyticsBloc(locator.get(AnalyticsRepository));
        // The first load is queued as the bloc is created, so no widget below has to ask for it;
        // another request on mount would load the summary twice.
        bloc.add(new LoadAnalyticsSummary());
        return bloc;
      }}
    >
      <LoadedProjectsProvider>
        <HomePageContent />
      </LoadedProjectsProvider>
    </BlocProvider>
  );
}

/**
 * Kept apart from HomePage because useBloc looks upwards in the tree: the blocs are reachable only
 * from a component rendered below their providers.
 */
function HomePageContent() {
  const theme = useTheme<AppThemeData>();
  const analytics = useBloc(AnalyticsBloc);
  const projects = useBloc(ProjectsBloc);
  const mounted = useMounted();

  // Both answers arrive on their own; the indicator does not wait for them.
  const refresh = () => {
    analytics.add(new LoadAnalyticsSummary());
    projects.add(new LoadProjects());
  };
  // On focus only the sites are asked for again, with RefreshProjects rather than the LoadProjects
  // used by the pull and the retry. The summary stays as it was.
  useRefreshOnFocus(() => projects.add(new RefreshProjects()));

  // The bottom edge is left out of the safe area, so no bottom inset is added here. The spacer
  // after the last card gives the scrolled content its room at the end.
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} />}
      >
        <GreetingRow />
        <View style={styles.gap20} />
        <DashboardCreateHero
          onStart={() => void showCreateSiteChooserSheet(mounted)}
          onAssistant={() => router.replace('/assistant')}
        />
        <View style={styles.gap40} />
        <RecentSites />
        <View style={styles.gap24} />
        <AnalyticsSummaryCard />
        <View style={styles.gap32} />
      </ScrollView>
    </SafeAreaView>
  );
}

function GreetingRow() {
  const theme = useTheme<AppThemeData>();
  const session = useBloc(SessionCubit);
  // Selecting just the username keeps the row from drawing again when other parts of the session
  // change. Without a user it is undefined, and the title and heading both use the same fallback
  // name.
  const username = useBlocSelector(session, (s) => s.user?.username);
  // The fallback is written again in the heading below; change both so that title and heading
  // agree.
  useDocumentTitle(username ?? 'کاربر کالیپ');
  // Fixed when the row is first drawn, not while the screen stays open.
  const [greeting] = useState(() => greetingFor(new Date().getHours()));
  // These colours come straight from the palette rather than the theme, so the light and dark
  // variants are chosen by hand.
  const dark = theme.dark;
  return (
    <View style={styles.greetingRow}>
      <View style={styles.greetingTexts}>
        <Text style={[styles.greeting, { color: theme.app.secondaryText }]}>{greeting}</Text>
        <Text
          accessibilityRole="header"
          variant="headlineSmall"
          style={[styles.username, { color: dark ? palette.slate100 : palette.navy }]}
        >
          {username ?? 'کاربر کالیپ'}
        </Text>
      </View>
      <SettingsButton
        size={22}
        style={[
          styles.settings,
          dark
            ? { backgroundColor: palette.slate800, borderColor: palette.slate700 }
            : { backgroundColor: palette.white, borderColor: palette.grey200 },
        ]}
      />
    </View>
  );
}

/**
 * Defined outside the component, so the list receives the same function on each render.
 */
const renderSiteSkeleton = () => <DashboardSiteTileSkeleton />;

/**
 * Turns the status of the site list into one of four bodies: placeholders, an error with retry, an
 * empty text or the tiles. The header is drawn above each of them, so the way to the full list is
 * there even when loading fails.
 */
function RecentSites() {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(ProjectsBloc);
  const status = useBlocSelector(bloc, (s) => s.getProjectsStatus);
  // Any status but completed counts as 0, so the header shows no number while loading or after a
  // failure, just as for an empty list.
  const count = status instanceof GetProjectsCompleted ? status.result.length : 0;

  let body;
  // Switching on kind narrows the type, which makes failure and result available in their cases. A
  // new kind needs a case of its own, or body stays undefined and nothing appears under the
  // header.
  switch (status.kind) {
    case 'init':
    case 'loading':
      // The state before the first request looks the same as loading, so the empty text cannot
      // flash up before an answer has come.
      body = <SkeletonList rows={3} gap={0} renderRow={renderSiteSkeleton} />;
      break;
    case 'error':
      body = (
        <RetryLine
          message={ErrorHandler.getErrorMessage(status.failure)}
          onRetry={() => bloc.add(new LoadProjects())}
        />
      );
      break;
    case 'completed':
      // Takes the first five in the order the list arrives: seven sites give five tiles, three
      // give three. No sorting happens here, so "recent" depends on that order. The id is encoded
      // because it becomes one path segment: "a/b" turns into "a%2Fb" and does not split the
      // route. Opening a site uses push, which keeps the dashboard beneath it for going back.
      body =
        status.result.length === 0 ? (
          <Text style={[styles.empty, { color: theme.app.secondaryText }]}>
            هنوز سایتی نساخته‌اید. از دکمه بالا شروع کنید.
          </Text>
        ) : (
          <View>
            {status.result.slice(0, recentSitesShown).map((project) => (
              <DashboardSiteTile
                key={project.id}
                project={project}
                onTap={() => router.push(`/projects/${encodeURIComponent(project.id)}`)}
              />
            ))}
          </View>
        );
      break;
  }

  return (
    <View>
      <DashboardSitesHeader count={count} />
      <View style={styles.gap4} />
      {body}
    </View>
  );
}

/**
 * Expects the length of the full list, so it can read 7 above five tiles; below 1 the number is
 * dropped. The link uses replace, so it does not stack the Sites page on top of the dashboard as
 * push would.
 */
function DashboardSitesHeader({ count }: { count: number }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.sitesHeader}>
      <Text
        {...sectionHeading}
        variant="titleMedium"
        style={[styles.sitesTitle, { color: theme.app.bodyText }]}
      >
        سایت‌های شما
      </Text>
      <AppButton mode="text" onPress={() => router.replace('/projects')}>
        {count < 1 ? 'مشاهده همه' : `مشاهده همه (${count})`}
      </AppButton>
    </View>
  );
}

/**
 * rowsMeasure is spread last in content, so its values win over the ones before it if a key
 * repeats. flexGrow lets short content still fill the height of the scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, flexGrow: 1, ...rowsMeasure },
  gap4: { height: 4 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  gap40: { height: 40 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greetingTexts: { flex: 1, gap: 2 },
  greeting: { fontFamily: vazirmatnFamily(400) },
  username: { fontFamily: vazirmatnFamily(700) },
  settings: { margin: 0, width: 48, height: 48, borderWidth: 1, borderRadius: 14 },
  sitesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sitesTitle: { fontFamily: vazirmatnFamily(700) },
  empty: { lineHeight: 21, paddingVertical: 12, fontFamily: vazirmatnFamily(400) },
});

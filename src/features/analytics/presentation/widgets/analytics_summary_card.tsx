/*
 * Turns the current status of the summary request into one of three views: a skeleton, an error
 * text with a retry button, or a heading over a single number tile. It holds no state of its own
 * and adds a load event only when the retry button is pressed, so the first load has to be started
 * elsewhere.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { useBloc, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AnalyticsBloc } from '@/features/analytics/presentation/manager/analytics_bloc';
import { LoadAnalyticsSummary } from '@/features/analytics/presentation/manager/analytics_event';
import {
  DashboardMetricTile,
  DashboardMetricTileSkeleton,
} from '@/features/analytics/presentation/widgets/dashboard_metric_tile';
import { Bone, SkeletonRegion } from '@/core/widgets/skeleton';
import { AppButton } from '@/core/widgets/app_button';
import { palette } from '@/core/theme/palette';

/** The sent-e-mail count of the user's sites, from the nearest AnalyticsBloc. */
export function AnalyticsSummaryCard() {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(AnalyticsBloc);
  // Only the status slot is selected, because nothing else of the bloc's state is drawn here.
  const status = useBlocSelector(bloc, (s) => s.getAnalyticsSummaryStatus);

  switch (status.kind) {
    // A request not yet started looks the same as one under way, so no blank frame comes before
    // the skeleton.
    case 'init':
    case 'loading':
      return (
        <SkeletonRegion>
          <View style={styles.titleSkeleton}>
            <Bone width={128} height={14} />
          </View>
          <DashboardMetricTileSkeleton />
        </SkeletonRegion>
      );
    // Pressing retry only adds an event; the error stays on screen until the bloc moves its status
    // on.
    case 'error':
      return (
        <View>
          <Text style={{ color: theme.colors.error }}>
            {ErrorHandler.getErrorMessage(status.failure)}
          </Text>
          <AppButton mode="text" onPress={() => bloc.add(new LoadAnalyticsSummary())}>
            تلاش مجدد
          </AppButton>
        </View>
      );
    // AnalyticsSummary turns a missing count into 0, so the tile shows 0 in that case too.
    case 'completed':
      return (
        <View>
          <Text {...sectionHeading} variant="titleMedium" style={styles.title}>
            گزارش ایمیل ارسالی
          </Text>
          <DashboardMetricTile
            icon="email-outline"
            iconColor={palette.blue}
            value={status.result.emailsSent}
            label="ایمیل ارسالی"
          />
        </View>
      );
  }
}

/**
 * The skeleton line is 24 high and centres a bone of 14, leaving 5 above and below. Both it and
 * the real title have a bottom margin of 12, so keep the two in step or the tile will jump when
 * loading ends.
 */
const styles = StyleSheet.create({
  // The section title's line.
  titleSkeleton: { height: 24, marginBottom: 12, justifyContent: 'center' },
  title: { marginBottom: 12, fontFamily: vazirmatnFamily(700) },
});

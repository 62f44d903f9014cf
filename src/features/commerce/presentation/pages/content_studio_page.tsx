/*
 * Shows one project's content jobs and a form that orders new content from a keyword and three
 * competitor addresses. The route turns the URL's project id into a page with its own bloc, which
 * starts loading the jobs at once. The typed text lives in component state until it is submitted;
 * from there on everything goes to the bloc as events and comes back as statuses. The button and
 * the list each select the status they need, while a listener turns changes of the generate and
 * action statuses into snack bars.
 */
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { useRouteParams, firstParam } from '@/core/navigation/route_params';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { RetryLine } from '@/core/widgets/retry_line';
import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { InlineMenu } from '@/core/widgets/dropdown_field';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import type { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';
import { ContentStudioBloc } from '@/features/commerce/presentation/manager/content_studio_bloc';
import {
  ApproveContentJob,
  CancelContentJob,
  DeleteContentJob,
  GenerateContentJob,
  LoadContentJobs,
  RefreshContentJobs,
} from '@/features/commerce/presentation/manager/content_studio_event';
import type { ContentStudioState } from '@/features/commerce/presentation/manager/content_studio_state';
import {
  ContentJobActionError,
  GenerateContentCompleted,
  GenerateContentError,
  ListContentJobsCompleted,
  ListContentJobsError,
} from '@/features/commerce/presentation/manager/status/content_studio_status';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextField } from '@/core/widgets/app_text_field';
import { AppCard } from '@/core/widgets/card_frame';

/** The route "/content-studio/:projectId". */
export default function ContentStudioRoute() {
  const params = useRouteParams<{ projectId?: string | string[] }>();
  // A repeated parameter may come as an array, so one value is taken from it; a missing one
  // becomes the empty string.
  const projectId = firstParam(params.projectId) ?? '';
  // The key ties the page to its project: another id mounts a new page, with a new bloc and empty
  // fields, instead of keeping the old project's jobs and text.
  return <ContentStudioPage key={projectId} projectId={projectId} />;
}

export function ContentStudioPage({ projectId }: { projectId: string }) {
  return (
    <BlocProvider
      type={ContentStudioBloc}
      create={() => {
        // The repository is looked up when the bloc is created, so it must be registered before
        // this page mounts.
        const bloc = new ContentStudioBloc(projectId, locator.get(ContentStudioRepository));
        // Added here rather than in an effect, so the load belongs to the bloc's creation and is
        // not repeated by later renders.
        bloc.add(new LoadContentJobs());
        return bloc;
      }}
    >
      <ContentStudioContent />
    </BlocProvider>
  );
}

/**
 * The position matters: label 0 edits address 0. The labels differ from one another, so they also
 * serve as React keys.
 */
const competitorLabels = ['آدرس رقیب ۱', 'آدرس رقیب ۲', 'آدرس رقیب ۳'] as const;

/**
 * Statuses are compared by identity, so a second failure with the same text still counts as a
 * change if it is a new object. A change of the list status alone brings no notice, as the list
 * shows that itself.
 */
function noticesChanged(previous: ContentStudioState, next: ContentStudioState): boolean {
  return (
    previous.newGenerateStatus !== next.newGenerateStatus ||
    previous.newActionStatus !== next.newActionStatus
  );
}

/**
 * Receives the new state first, the reverse of the filter above.
 */
function showNotices(next: ContentStudioState, previous: ContentStudioState): void {
  const snack = AppNavigator.instance;
  const generate = next.newGenerateStatus;
  // The filter passes when either status changed, so each is compared again here. Without this,
  // deleting a job after a successful order would announce that order a second time.
  if (generate !== previous.newGenerateStatus) {
    if (generate instanceof GenerateContentCompleted) snack.showSnackBar('درخواست تولید ثبت شد');
    if (generate instanceof GenerateContentError) {
      snack.showSnackBar(ErrorHandler.getErrorMessage(generate.failure), { error: true });
    }
  }
  const action = next.newActionStatus;
  // Only a failed action speaks up; one that succeeds gives no snack bar.
  if (action !== previous.newActionStatus && action instanceof ContentJobActionError) {
    snack.showSnackBar(ErrorHandler.getErrorMessage(action.failure), { error: true });
  }
}

function ContentStudioContent() {
  const bloc = useBloc(ContentStudioBloc);
  // Coming back to the screen asks for the jobs again, with the refresh event rather than the
  // first load's event.
  useRefreshOnFocus(() => bloc.add(new RefreshContentJobs()));
  const theme = useTheme<AppThemeData>();
  const [keyword, setKeyword] = useState('');
  // Holds three entries throughout: edits replace one by index and keep the length.
  const [urls, setUrls] = useState<readonly string[]>(['', '', '']);
  useBlocListener(bloc, showNotices, noticesChanged);

  // Checks the fields before anything reaches the bloc. The first problem found ends the submit,
  // so the user gets one message at a time; with all fields empty it is the keyword's. The fields
  // are left as they were, after a sent order too.
  const submit = () => {
    const trimmedKeyword = keyword.trim();
    // The defaults are there for the types: destructuring an array of unknown length may give
    // undefined, and the params take exactly three strings.
    const [first = '', second = '', third = ''] = urls.map((url) => url.trim());
    const trimmed = [first, second, third] as const;
    if (trimmedKeyword === '') {
      AppNavigator.instance.showSnackBar('کلمه کلیدی الزامی است');
      return;
    }
    // Only emptiness is tested, not the form of an address: 'a.ir' passes, while ' ' has become ''
    // and is refused.
    if (trimmed.some((url) => url === '')) {
      AppNavigator.instance.showSnackBar('دقیقاً ۳ آدرس رقیب وارد کنید');
      return;
    }
    bloc.add(
      new GenerateContentJob(
        new GenerateContentParams(bloc.state.projectId, trimmedKeyword, trimmed),
      ),
    );
  };

  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior()}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
    >
      <PageTitleBar title="استودیو محتوا" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppTextField
          label="کلمه کلیدی"
          accessibilityLabel="کلمه کلیدی"
          value={keyword}
          onChangeText={setKeyword}
          testID="content-keyword"
        />
        {competitorLabels.map((label, index) => (
          <AppTextField
            key={label}
            label={label}
            accessibilityLabel={label}
            value={urls[index]}
            autoCapitalize="none"
            keyboardType="url"
            latin
            testID={`content-competitor-${index + 1}`}
            onChangeText={(text) =>
              setUrls((old) => old.map((url, i) => (i === index ? text : url)))
            }
          />
        ))}
        <GenerateButton onPress={submit} />
        <Text {...sectionHeading} variant="titleMedium" style={styles.heading}>
          کارهای اخیر
        </Text>
        <JobList />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Selects its own busy flag, so the form around it need not follow the generate status.
 */
function GenerateButton({ onPress }: { onPress: () => void }) {
  const bloc = useBloc(ContentStudioBloc);
  const busy = useBlocSelector(bloc, (s) => s.newGenerateStatus.kind === 'loading');
  // The label is given apart from the content because the spinner replaces the text while busy;
  // without it the button would lose its name for a screen reader.
  return (
    <AppButton mode="contained" disabled={busy} onPress={onPress} accessibilityLabel="تولید محتوا">
      {busy ? <ActivityIndicator size={16} testID="content-generate-busy" /> : 'تولید محتوا'}
    </AppButton>
  );
}

/**
 * The order of the checks matters: a failure first, then anything not completed as a spinner, and
 * only then the result, which the type offers on the completed status alone.
 */
function JobList() {
  const bloc = useBloc(ContentStudioBloc);
  const status = useBlocSelector(bloc, (s) => s.newListStatus);
  if (status instanceof ListContentJobsError) {
    return (
      <RetryLine
        message={ErrorHandler.getErrorMessage(status.failure)}
        onRetry={() => bloc.add(new LoadContentJobs())}
      />
    );
  }
  if (!(status instanceof ListContentJobsCompleted)) {
    return <ActivityIndicator accessibilityLabel="در حال بارگذاری" style={styles.centred} />;
  }
  // An empty list is a successful answer, so it gets its own text rather than the retry line.
  if (status.result.length === 0) return <Text style={styles.centred}>هنوز کاری ثبت نشده</Text>;
  // The index is part of each card's key so that keys stay unique even if two jobs came with the
  // same id.
  return (
    <View style={styles.jobs}>
      {status.result.map((job, index) => (
        <JobCard key={`${job.id}-${index}`} job={job} />
      ))}
    </View>
  );
}

/**
 * A null or empty preview leaves the status alone, without a dangling dot: 'ready' with 'متن'
 * gives 'ready · متن', and 'unknown' without a preview gives 'unknown'.
 */
function jobSubtitle(job: ContentStudioJob): string {
  return job.resultPreview ? `${job.status} · ${job.resultPreview}` : job.status;
}

function JobCard({ job }: { job: ContentStudioJob }) {
  const bloc = useBloc(ContentStudioBloc);
  // Kept per card, so opening one job's menu does not open another's.
  const [menuOpen, setMenuOpen] = useState(false);
  // Gives the press half of a menu item, to be spread beside its label. The event is built while
  // the menu renders but reaches the bloc only on the press.
  const choose = (event: ApproveContentJob | CancelContentJob | DeleteContentJob) => ({
    onPress: () => {
      // Closed at once rather than after the answer, so a failed action also leaves the menu shut
      // and its message comes as a snack bar.
      setMenuOpen(false);
      bloc.add(event);
    },
  });
  return (
    <AppCard>
      <AppCard.Title
        title={job.keyword ?? job.id}
        subtitle={jobSubtitle(job)}
        subtitleNumberOfLines={2}
        right={() => (
          <AppIconButton
            icon="dots-vertical"
            accessibilityLabel="کارها"
            accessibilityState={{ expanded: menuOpen }}
            onPress={() => setMenuOpen((open) => !open)}
          />
        )}
      />
      {menuOpen ? (
        <AppCard.Content>
          <InlineMenu
            onDismiss={() => setMenuOpen(false)}
            items={[
              { label: 'تأیید', ...choose(new ApproveContentJob(job.id)) },
              { label: 'لغو', ...choose(new CancelContentJob(job.id)) },
              { label: 'حذف', ...choose(new DeleteContentJob(job.id)) },
            ]}
          />
        </AppCard.Content>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  heading: { marginTop: 12 },
  centred: { alignSelf: 'center', marginVertical: 16 },
  jobs: { gap: 8 },
});

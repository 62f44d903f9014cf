/*
 * Shows one site as three tabs under a collapsing header, with an appearance chat that can be laid
 * over them. The route works out the id and an optional handed-over project, the provider creates
 * one ProjectDetailBloc and queues its first loads, and the content component renders from that
 * bloc's state. Requests go to the bloc as events; their outcomes come back as status objects,
 * which a table of reactions turns into snack bars, follow-up loads or navigation. The domain and
 * secret texts are held by the content component rather than by the tabs, so that the reactions
 * can clear or restore them.
 */
import { router } from 'expo-router';
import { useRouteParams } from '@/core/navigation/route_params';
import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';
import { useCollapsingHeader } from '@/core/hooks/use_collapsing_header';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import type { Failure } from '@/core/error/failures';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { coveredProps } from '@/core/platform/covered';
import { useTabRow } from '@/core/platform/keyboard_a11y';
import { popWithResult, takeRoutePayload } from '@/core/navigation/route_result';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ErrorView } from '@/core/widgets/error_view';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { useSentDraft, type SentDraft } from '@/core/widgets/use_sent_draft';
import type { Project } from '@/features/projects/domain/entities/project';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  LoadRuns,
  LoadSecrets,
  LoadVersions,
  RefreshProject,
  ReloadProject,
} from '@/features/projects/presentation/manager/project_detail_event';
import {
  isSiteGone,
  type ProjectDetailState,
} from '@/features/projects/presentation/manager/project_detail_state';
import {
  AppearanceApplyCompleted,
  DeleteProjectCompleted,
  DeleteProjectError,
  PublishCompleted,
  PublishError,
  ReloadProjectError,
  ReloadProjectLoading,
  RemoveCustomDomainCompleted,
  RemoveCustomDomainError,
  DeleteSecretError,
  type AppearanceApplyStatus,
  type DeleteSecretStatus,
  type DeleteProjectStatus,
  type PublishStatus,
  type RemoveCustomDomainStatus,
  type RollbackStatus,
  type SetCustomDomainStatus,
  type TlsStatus,
  type UpdateSecretsStatus,
  type UpdateTemplateStatus,
  type VerifyCustomDomainStatus,
  RollbackCompleted,
  RollbackError,
  SetCustomDomainCompleted,
  SetCustomDomainError,
  TlsCompleted,
  TlsError,
  UpdateSecretsCompleted,
  UpdateSecretsError,
  UpdateTemplateCompleted,
  VerifyCustomDomainCompleted,
  VerifyCustomDomainError,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import { CommerceAppearanceChatPage } from '@/features/projects/presentation/pages/commerce_appearance_chat_page';
import {
  hasAgentSession,
  ProjectDetailHero,
} from '@/features/projects/presentation/widgets/project_detail_hero';
import { ProjectDomainTab } from '@/features/projects/presentation/widgets/project_domain_tab';
import { ProjectOverviewTab } from '@/features/projects/presentation/widgets/project_overview_tab';
import { ProjectSettingsTab } from '@/features/projects/presentation/widgets/project_settings_tab';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import type {
  SecretDraft,
  TextFieldController,
} from '@/features/projects/presentation/widgets/project_tab_inputs';
import { palette } from '@/core/theme/palette';

/**
 * A route parameter may be a string, an array or absent. ['a', 'b'] gives 'a', while undefined and
 * an empty array both give ''.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The route "/projects/:projectId". */
export default function ProjectDetailRoute() {
  const params = useRouteParams<{ projectId?: string | string[] }>();
  const projectId = firstParam(params.projectId);
  // The Sites list hands its copy over, so the page draws at once while it reloads.
  const [handedIn] = useState(() =>
    takeRoutePayload<Project>(`/projects/${encodeURIComponent(projectId)}`),
  );
  // The payload is taken once per mount, but the id can change while this component stays mounted.
  // Comparing the ids drops a payload that belongs to another site, so one site never opens with
  // the data of the previous one.
  const project = handedIn?.id === projectId ? handedIn : undefined;
  // A different id is a different site: its machine starts afresh.
  return <ProjectDetailPage key={projectId} projectId={projectId} project={project} />;
}

/** The page of one site; `project` is shown at once when the opener already has it. */
export function ProjectDetailPage({
  projectId,
  project,
}: {
  /**
   * Decides which site is loaded, whether or not a project is handed in with it.
   */
  projectId: string;
  /**
   * Used twice: as the bloc's starting project, and as what is drawn while the bloc's state has
   * none.
   */
  project?: Project;
}) {
  return (
    <BlocProvider
      type={ProjectDetailBloc}
      create={() => {
        const bloc = new ProjectDetailBloc(project, projectId, locator.get(ProjectsRepository));
        // The project is reloaded even if a copy was handed in, since that copy is only as fresh
        // as the opener's. Versions, runs and secrets are events of their own, so none of them is
        // held back here until the project has arrived.
        bloc.add(new ReloadProject());
        bloc.add(new LoadVersions());
        bloc.add(new LoadRuns());
        bloc.add(new LoadSecrets());
        return bloc;
      }}
    >
      <ProjectDetailContent project={project} />
    </BlocProvider>
  );
}

/**
 * What a reaction may touch besides its own status: the bloc for follow-up events, and the page's
 * text fields through closures. The table below is defined outside the component and could not
 * reach either without it.
 */
interface ReactionContext {
  bloc: ProjectDetailBloc;
  /**
   * Empties the text field only; it sends no event to the bloc.
   */
  clearDomain: () => void;
  /**
   * The secret as it was sent, kept until the save has succeeded or failed.
   */
  sentSecret: SentDraft<SecretDraft>;
  /**
   * Does nothing when there is no draft to take back or when one of the fields already holds new
   * text.
   */
  restoreSecret: () => void;
}

/** An empty message says nothing: a blank snack bar would read as a broken answer. */
function textOr(message: string | null | undefined, fallback: string): string {
  // The trim serves the test only: '  ' gives the fallback, while ' ok ' is returned with its
  // spaces.
  return message === null || message === undefined || message.trim() === '' ? fallback : message;
}

/** What the page does once when one of these statuses changes. */
const reactions = {
  // Reacts to the two final outcomes; any other status passes silently. This holds for the other
  // entries that test for both success and failure.
  publishStatus: (status: PublishStatus, { bloc }: ReactionContext) => {
    if (status instanceof PublishCompleted) {
      snack(textOr(status.result.message, 'منتشر شد'));
      // The versions in the bloc were loaded before this publish, so they are asked for again.
      bloc.add(new LoadVersions());
    } else if (status instanceof PublishError) snackFailure(status.failure);
  },
  rollbackStatus: (status: RollbackStatus, { bloc }: ReactionContext) => {
    if (status instanceof RollbackCompleted) {
      snack(textOr(status.result.message, 'بازگشت انجام شد'));
      bloc.add(new LoadVersions());
    } else if (status instanceof RollbackError) snackFailure(status.failure);
  },
  tlsStatus: (status: TlsStatus) => {
    if (status instanceof TlsCompleted) {
      // There is no fallback text here, unlike publish and rollback: a null or empty message shows
      // no snack bar.
      const message = status.result.message;
      if (message !== null && message !== '') snack(message);
    } else if (status instanceof TlsError) snackFailure(status.failure);
  },
  setCustomDomainStatus: (status: SetCustomDomainStatus) => {
    // The field keeps its text after a save; only the removal of a domain clears it.
    if (status instanceof SetCustomDomainCompleted) snack('دامنه ذخیره شد');
    else if (status instanceof SetCustomDomainError) snackFailure(status.failure);
  },
  verifyCustomDomainStatus: (status: VerifyCustomDomainStatus) => {
    if (status instanceof VerifyCustomDomainCompleted) snack('DNS بررسی شد');
    else if (status instanceof VerifyCustomDomainError) snackFailure(status.failure);
  },
  removeCustomDomainStatus: (
    status: RemoveCustomDomainStatus,
    { clearDomain }: ReactionContext,
  ) => {
    if (status instanceof RemoveCustomDomainCompleted) {
      // The text belongs to the page and not to the bloc, so it would stay after the domain is
      // gone. Once domainSynced is true, the effect that fills the field does not put the old
      // domain back.
      clearDomain();
      snack('دامنه حذف شد');
    } else if (status instanceof RemoveCustomDomainError) snackFailure(status.failure);
  },
  updateSecretsStatus: (status: UpdateSecretsStatus, { restoreSecret, sentSecret }) => {
    if (status instanceof UpdateSecretsCompleted) {
      // A saved secret needs no way back into the fields, so its draft is dropped.
      sentSecret.forget();
      snack('متغیر ذخیره شد');
    } else if (status instanceof UpdateSecretsError) {
      restoreSecret();
      snackFailure(status.failure);
    }
  },
  // A deleted secret shows in the reloaded list; only a failure has something to say.
  deleteSecretStatus: (status: DeleteSecretStatus) => {
    if (status instanceof DeleteSecretError) snackFailure(status.failure);
  },
  appearanceApplyStatus: (status: AppearanceApplyStatus, { bloc }: ReactionContext) => {
    // Completion is the only status handled here. The runs held by the bloc predate the apply,
    // hence the new load.
    if (status instanceof AppearanceApplyCompleted) {
      snack('ظاهر اعمال شد');
      bloc.add(new LoadRuns());
    }
  },
  updateTemplateStatus: (status: UpdateTemplateStatus) => {
    if (status instanceof UpdateTemplateCompleted) snack('قالب به‌روز شد');
  },
  // On success the page is left in one of two ways. With a page behind it, true is handed back to
  // the opener; otherwise /projects replaces this page, so that going back cannot return to the
  // deleted site.
  deleteProjectStatus: (status: DeleteProjectStatus) => {
    if (status instanceof DeleteProjectCompleted) {
      // This page closes right after the message is set, so the message is marked for the page
      // that follows.
      AppNavigator.instance.showSnackBar('سایت حذف شد', { forNextPage: true });
      // The Sites page reloads on this answer; a deep-linked page has nobody to answer.
      if (router.canGoBack()) popWithResult(true);
      else router.replace('/projects');
    } else if (status instanceof DeleteProjectError) snackFailure(status.failure);
  },
} satisfies {
  /**
   * With satisfies, each key must be a field of ProjectDetailState and each handler must accept
   * that field's type, yet the object keeps its exact set of keys. A plain annotation with this
   * type would make Watched cover all fields of the state.
   */
  [K in keyof ProjectDetailState]?: (
    status: ProjectDetailState[K],
    context: ReactionContext,
  ) => void;
};

type Watched = keyof typeof reactions;
/**
 * Derived from the table, so a new entry there is watched without further changes: both the
 * listener's filter and its loop read this list.
 */
const watched = Object.keys(reactions) as Watched[];

/**
 * TypeScript sees reactions[key] as a union of functions and would want one argument that fits all
 * the statuses at once. The cast avoids that; key picks both the handler and the value, so the two
 * match at run time.
 */
function react(key: Watched, state: ProjectDetailState, context: ReactionContext): void {
  (reactions[key] as (status: unknown, context: ReactionContext) => void)(state[key], context);
}

function snack(message: string, error = false): void {
  AppNavigator.instance.showSnackBar(message, { error });
}

/**
 * Turns a failure into a text for the user and sets the error flag, which the success messages
 * leave at false.
 */
function snackFailure(failure: Failure): void {
  snack(ErrorHandler.getErrorMessage(failure), true);
}

/**
 * The returned object is new on each render, while setValue is React's stable setter. Effects
 * should therefore depend on value or setValue, as the domain effect does, and not on the
 * controller.
 */
function useTextField(): TextFieldController {
  const [value, setValue] = useState('');
  return { value, setValue };
}

/**
 * Needs a ProjectDetailBloc provider above it. The hooks all run before the early returns for a
 * missing or deleted site, because React requires the same hooks in the same order on each render;
 * a new hook has to go above those returns too.
 */
export function ProjectDetailContent({ project: handedIn }: { project?: Project }) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(ProjectDetailBloc);
  const state = useBlocState(bloc);
  const [tab, setTab] = useState(0);
  const header = useCollapsingHeader();
  const { showPane } = header;
  // Tells the header which tab is shown, on mount and after each change. The index must be the one
  // given to header.scrollProps for that tab: 0 overview, 1 domain, 2 settings.
  useEffect(() => showPane(tab), [showPane, tab]);
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const domainField = useTextField();
  const secretName = useTextField();
  const secretValue = useTextField();
  // Shared by the settings tab, which gets it as a prop, and the listener below, which forgets the
  // draft or takes it back once the save has ended.
  const sentSecret = useSentDraft<SecretDraft>();
  // A ref and not state, since setting it has nothing to redraw.
  const domainSynced = useRef(false);

  // The bloc's copy wins as soon as there is one; the handed-in copy only bridges the time before.
  const project = state.project ?? handedIn;
  const customDomain = project?.customDomain ?? null;
  const domainText = domainField.value;
  const setDomain = domainField.setValue;

  // The domain field takes the project's domain once, as soon as one is known, and never
  // overwrites what the user typed.
  useEffect(() => {
    if (project === undefined || domainSynced.current) return;
    // If the project has no domain yet, the effect returns with the flag still false, so a domain
    // brought by a later reload can fill the empty field. If the user has typed 'a' by then, this
    // branch is skipped, the flag is set and the later domain is ignored.
    if (domainText === '') {
      if (customDomain === null || customDomain === '') return;
      setDomain(customDomain);
    }
    // From here on, a field emptied by hand stays empty.
    domainSynced.current = true;
  }, [project, customDomain, domainText, setDomain]);

  useBlocListener(
    bloc,
    (next, previous) => {
      const context: ReactionContext = {
        bloc,
        clearDomain: () => setDomain(''),
        sentSecret,
        // A failed save puts the secret back, unless the fields have been filled anew.
        restoreSecret: () => {
          const draft = sentSecret.takeBack();
          // Both fields must be empty. Restoring next to a newly typed name or value would mix two
          // secrets or overwrite the new text.
          if (draft === undefined || secretName.value !== '' || secretValue.value !== '') return;
          secretName.setValue(draft.name);
          secretValue.setValue(draft.value);
        },
      };
      // The filter below only says that at least one status differs, so the loop finds out which
      // ones; a single state change may carry several. The comparison is by identity, so a new
      // error object after an earlier error is reported again.
      for (const key of watched) {
        if (next[key] !== previous[key]) react(key, next, context);
      }
    },
    (previous, next) => watched.some((key) => previous[key] !== next[key]),
  );

  useRefreshOnFocus(() => bloc.add(new RefreshProject(true)));

  // Sends the same four events as the creation of the bloc, so a further kind of load belongs in
  // both places.
  const reloadAll = useCallback(() => {
    bloc.add(new ReloadProject());
    bloc.add(new LoadVersions());
    bloc.add(new LoadRuns());
    bloc.add(new LoadSecrets());
  }, [bloc]);

  // The appearance chat is drawn over this page, inside its provider, so it works on this
  // page's machine: a route could not carry the machine.
  const openCommerceAppearance = () => setAppearanceOpen(true);
  // The empty dependency list gives the chat page the same onClose on each render.
  const closeCommerceAppearance = useCallback(() => setAppearanceOpen(false), []);

  // The order of the tests matters: a commerce project opens the overlay even if it also has an
  // agent session. Another project with a session goes to that chat, and one without goes to the
  // create page with its id.
  const openChat = (shown: Project) => {
    if (shown.isCommerceProject) openCommerceAppearance();
    else if (hasAgentSession(shown))
      router.push(`/agent-chat/${encodeURIComponent(shown.agentSessionId ?? '')}`);
    else router.push({ pathname: '/create-site', params: { projectId: shown.id } });
  };

  // A site deleted elsewhere offers nothing more to do: the page says it is gone.
  if (project === undefined || isSiteGone(state)) {
    // A failed reload ends here only if there is no project to draw or the site counts as gone.
    // With any other failure, the project already on screen stays there.
    const reload = state.reloadProjectStatus;
    if (reload instanceof ReloadProjectError) {
      return (
        <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
          <PageTitleBar title="جزئیات سایت" />
          <ErrorView
            message={ErrorHandler.getErrorMessage(reload.failure)}
            onRetry={() => bloc.add(new ReloadProject())}
          />
        </View>
      );
    }
    // A slow answer must not leave a page without its way back.
    return (
      <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
        <PageTitleBar title="جزئیات سایت" />
        <View style={[styles.fill, styles.center]}>
          <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={theme.colors.primary} />
        </View>
      </View>
    );
  }

  // After the early returns project is known to be defined, which openChat requires.
  const chat = () => openChat(project);
  // Two sibling layers: the page itself, which gets coveredProps while the chat is open, and the
  // chat after it. As a child of the first layer, the chat would be covered too.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.fill} {...coveredProps(appearanceOpen)}>
        <ProjectDetailHero
          project={project}
          onReload={reloadAll}
          onChat={chat}
          isReloading={state.reloadProjectStatus instanceof ReloadProjectLoading}
          collapsed={header.collapsed}
          onLayout={header.onHeaderLayout}
        />
        <ProjectTabBar selected={tab} onSelect={setTab} />
        {/* The domain and secret fields sit low on the page: the tabs make room for the keyboard. */}
        <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={styles.fill}>
          <KeepTab visible={tab === 0}>
            <ProjectOverviewTab
              scrollProps={header.scrollProps(0)}
              project={project}
              onChat={project.isCommerceProject ? openCommerceAppearance : chat}
            />
          </KeepTab>
          <KeepTab visible={tab === 1}>
            <ProjectDomainTab
              scrollProps={header.scrollProps(1)}
              project={project}
              domainField={domainField}
            />
          </KeepTab>
          <KeepTab visible={tab === 2}>
            <ProjectSettingsTab
              scrollProps={header.scrollProps(2)}
              secretName={secretName}
              secretValue={secretValue}
              sentSecret={sentSecret}
            />
          </KeepTab>
        </KeyboardAvoidingView>
      </View>
      {appearanceOpen ? (
        <CommerceAppearanceChatPage project={project} onClose={closeCommerceAppearance} />
      ) : null}
    </View>
  );
}

/**
 * The position is the tab's index and must agree with the KeepTab conditions and the scrollProps
 * numbers above; reordering only this list would put labels over the wrong content. The labels
 * also serve as React keys, so they must differ.
 */
const tabLabels = ['کلی', 'دامنه', 'تنظیمات'] as const;

/**
 * Keeps no selection of its own: the index comes from the parent and goes back through onSelect.
 */
function ProjectTabBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme<AppThemeData>();
  // These props are spread before onPress and style, so the ones written out after them take
  // precedence.
  const tabProps = useTabRow(tabLabels.length, selected, onSelect);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabBar,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {tabLabels.map((label, index) => {
        // The indicator is laid out for each tab and only coloured for the active one, so its 3
        // units of height are there either way and a switch moves nothing.
        const active = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            {...tabProps(index)}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text
              style={[
                styles.tabLabel,
                { color: active ? theme.app.bodyText : theme.app.secondaryText },
                active ? styles.tabLabelActive : null,
              ]}
            >
              {label}
            </Text>
            <View style={[styles.indicator, active ? styles.indicatorActive : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Keeps a tab mounted (content, scroll position) while another tab is shown. */
function KeepTab({ visible, children }: { visible: boolean; children: ReactNode }) {
  // With display 'none' a hidden tab takes no space, so the shown one gets the full height
  // although all three are rendered.
  return (
    <View style={[styles.fill, visible ? null : styles.hidden]} {...coveredProps(!visible)}>
      {children}
    </View>
  );
}

/**
 * Weight is chosen through the font family: tabLabelActive replaces fontFamily and sets no
 * fontWeight.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  hidden: { display: 'none' },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, minHeight: 52 },
  tabLabel: { fontSize: 14, lineHeight: 24, fontFamily: vazirmatnFamily(400) },
  tabLabelActive: { fontFamily: vazirmatnFamily(700) },
  indicator: { marginTop: 'auto', height: 3, alignSelf: 'stretch', marginHorizontal: 16 },
  indicatorActive: { backgroundColor: palette.green, borderRadius: 2 },
});

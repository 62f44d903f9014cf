/*
 * Shows a chat that covers the screen, where a shop's look is discussed and then changed. Sending
 * text adds a plan event to the shared ProjectDetailBloc, and pressing the button under the latest
 * reply adds an apply event. Results don't return from those calls: the page subscribes to the
 * bloc, compares its two statuses with the ones it last acted on, and turns each new outcome into
 * a chat line. The conversation and the proposal open for applying are local state and are lost on
 * closing, while the planning and applying flags come from the bloc.
 */
import { isolated } from '@/core/utils/bidi';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { useAnnounceNew } from '@/core/hooks/use_announce_new';
import { useMounted } from '@/core/hooks/use_mounted';
import { useAppRtl } from '@/core/hooks/use_app_rtl';
import { useFocusHandOver } from '@/core/platform/focus_hand_over';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ChatComposer } from '@/core/widgets/chat_composer';
import { ChatList, type ChatListHandle } from '@/core/widgets/chat_list';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { useLayoutWidth } from '@/core/utils/screen_scale';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { useHardwareBack } from '@/core/widgets/use_hardware_back';
import type { Project } from '@/features/projects/domain/entities/project';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  ApplyAppearance,
  PlanAppearance,
} from '@/features/projects/presentation/manager/project_detail_event';
import type { ProjectDetailState } from '@/features/projects/presentation/manager/project_detail_state';
import {
  AppearanceApplyCompleted,
  AppearanceApplyError,
  AppearanceApplyLoading,
  AppearancePlanCompleted,
  AppearancePlanError,
  AppearancePlanLoading,
  type AppearanceApplyStatus,
  type AppearancePlanStatus,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import { AppIcon } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';

/**
 * The Role type below is derived from this object, so a role added here widens the type, and the
 * role checks in AppearanceBubble then need a case for it. Without one, the new role would be
 * drawn as an assistant reply.
 */
const _Role = { user: 'user', assistant: 'assistant', system: 'system' } as const;
type Role = (typeof _Role)[keyof typeof _Role];

/** One line of the conversation; it lives only as long as the page. */
class AppearanceMessage {
  /**
   * Private, so lines are built through the three factories. That keeps the error flag for system
   * lines: a user or assistant line has isError false.
   */
  private constructor(
    readonly text: string,
    readonly role: Role,
    readonly isError: boolean,
  ) {}

  static user(text: string): AppearanceMessage {
    return new AppearanceMessage(text, _Role.user, false);
  }

  static assistant(text: string): AppearanceMessage {
    return new AppearanceMessage(text, _Role.assistant, false);
  }

  /**
   * Outcomes and failures share this role. The flag decides the red colour and test id in the
   * bubble, and whether the line is announced as urgent.
   */
  static system(text: string, isError = false): AppearanceMessage {
    return new AppearanceMessage(text, _Role.system, isError);
  }
}

/**
 * These predicates serve twice: as selectors that drive rendering, and as direct checks on
 * bloc.state inside the press handlers.
 */
const isPlanning = (s: ProjectDetailState) =>
  s.appearancePlanStatus instanceof AppearancePlanLoading;
const isApplying = (s: ProjectDetailState) =>
  s.appearanceApplyStatus instanceof AppearanceApplyLoading;
/**
 * Planning and applying exclude each other here: while either runs, both send and apply return
 * without adding an event.
 */
const isBusy = (s: ProjectDetailState) => isPlanning(s) || isApplying(s);

/**
 * A shop's appearance changed in two steps: the user describes the change, the service proposes
 * it, and the user applies the latest proposal. Drawn over the site's page and working on that
 * page's machine, so the page sees the applied change too.
 */
export function CommerceAppearanceChatPage({
  project,
  onClose,
}: {
  /**
   * Only the name is read, for the title. The events carry no project id, so the bloc from the
   * provider decides which site is changed.
   */
  project: Project;
  /**
   * Runs from both the title bar's back button and the hardware back button.
   */
  onClose: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const bloc = useBloc(ProjectDetailBloc);
  const mounted = useMounted();
  // The two flags are kept apart because they draw different things: planning adds the typing row,
  // while applying turns the apply button into a spinner. Their union blocks the composer.
  const planning = useBlocSelector(bloc, isPlanning);
  const applying = useBlocSelector(bloc, isApplying);
  const busy = planning || applying;
  const [composer, setComposer] = useState('');
  const [messages, setMessages] = useState<readonly AppearanceMessage[]>([]);
  // The one proposal that may be applied; null when none (an empty text is a proposal).
  const [lastProposal, setLastProposal] = useState<string | null>(null);
  // The statuses last acted on; outcomes of an earlier visit are not announced again.
  const acted = useRef<{ plan: AppearancePlanStatus; apply: AppearanceApplyStatus }>({
    plan: bloc.state.appearancePlanStatus,
    apply: bloc.state.appearanceApplyStatus,
  });
  // Null while the empty hint is drawn in place of the list, so calls through it must be optional.
  const list = useRef<ChatListHandle>(null);
  // Points at the outermost view, which has tabIndex -1 so that code can focus it without making
  // it a Tab stop.
  const screen = useRef<View>(null);
  // The conversation starts empty each visit: every line after the user's own is news.
  useAnnounceNew(
    messages,
    (_, index) => String(index),
    (message) =>
      message.role === _Role.user ? undefined : { text: message.text, urgent: message.isError },
  );
  useFocusHandOver(screen);
  const title = `تغییر ظاهر — ${isolated(project.name)}`;

  // The dependency is the bloc alone, so the handler must not read messages or lastProposal from
  // its closure, where they would be stale. It uses functional updates and the acted ref instead.
  useEffect(() => {
    const handleStatuses = (state: ProjectDetailState) => {
      const last = acted.current;
      const plan = state.appearancePlanStatus;
      // Compared by reference, since the subscriber also receives states in which some other part
      // changed. Without this check, an unrelated change would append the last reply again.
      if (plan !== last.plan) {
        last.plan = plan;
        if (plan instanceof AppearancePlanCompleted) {
          // The same string goes into the proposal and the message, because the list finds the
          // bubble that gets the apply button by comparing the two texts.
          setLastProposal(plan.result);
          setMessages((m) => [...m, AppearanceMessage.assistant(plan.result)]);
        } else if (plan instanceof AppearancePlanError) {
          // A failed plan leaves no proposal to apply, because send cleared the earlier one before
          // the request began.
          const text = ErrorHandler.getErrorMessage(plan.failure);
          setMessages((m) => [...m, AppearanceMessage.system(text, true)]);
        }
      }
      const apply = state.appearanceApplyStatus;
      if (apply !== last.apply) {
        last.apply = apply;
        if (apply instanceof AppearanceApplyCompleted) {
          setMessages((m) => [...m, AppearanceMessage.system('ظاهر فروشگاه اعمال شد.')]);
          // Clearing the proposal removes the apply button, so a finished change can't be applied
          // twice from its bubble.
          setLastProposal(null);
        } else if (apply instanceof AppearanceApplyError) {
          // The proposal is kept on a failed apply, so its button becomes pressable again and the
          // user can retry without planning anew.
          const text = ErrorHandler.getErrorMessage(apply.failure);
          setMessages((m) => [...m, AppearanceMessage.system(text, true)]);
        }
      }
    };
    // A change between the first render and this subscription is caught up here.
    handleStatuses(bloc.state);
    // The value returned by subscribe becomes the effect's cleanup, which ends the subscription on
    // unmount or when the bloc changes.
    return bloc.subscribe(handleStatuses);
  }, [bloc]);

  // The hardware back button closes this screen, not the site's page beneath it.
  useHardwareBack(onClose);

  // The bloc's current state is checked as well as the disabled composer, because a second press
  // can arrive before the busy flag has been rendered. Text that is blank after trimming is
  // dropped and the field stays as it was.
  const send = () => {
    const text = composer.trim();
    if (text === '' || bloc.isClosed || isBusy(bloc.state)) return;
    setMessages((m) => [...m, AppearanceMessage.user(text)]);
    // The older proposal stops being applicable as soon as a new request is made, even if that
    // request fails later.
    setLastProposal(null);
    setComposer('');
    // Does nothing for the first message: the list isn't mounted until the new state has been
    // rendered.
    list.current?.scrollToEnd();
    // Added after the user's line is queued, so a status that arrives at once still appends its
    // line below the question.
    bloc.add(new PlanAppearance(text));
  };

  // Receives the text of the pressed bubble rather than reading lastProposal, so what the user saw
  // is what gets sent. The mounted check covers a press that lands after the page has gone.
  const apply = (proposal: string) => {
    if (!mounted.current || bloc.isClosed || isBusy(bloc.state)) return;
    bloc.add(new ApplyAppearance(proposal));
  };

  // Null stands for the typing row. With three messages while planning, the list gets four rows,
  // the last one null. When the reply arrives and planning ends, that row goes and the reply takes
  // index 3.
  const rows: (AppearanceMessage | null)[] = planning ? [...messages, null] : [...messages];
  // Bubbles also depend on these three values, which aren't part of the messages. Joined into one
  // string, they change extraData whenever one of them changes, so existing rows are drawn again
  // and the apply button appears, spins or disappears.
  const extra = `${lastProposal}|${planning}|${applying}`;
  return (
    <View
      ref={screen}
      accessibilityViewIsModal
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      {/* Over the page's dark header: the status bar follows this screen's light title bar. */}
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <PageTitleBar title={title} onBack={onClose} />
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior()}>
        {rows.length === 0 ? (
          <EmptyAppearanceHint />
        ) : (
          <ChatList
            ref={list}
            contentContainerStyle={styles.thread}
            data={rows}
            extraData={extra}
            // The typing row has a key of its own: the reply in its place is a new row.
            keyExtractor={(item, index) => (item ? String(index) : 'typing')}
            renderItem={(item) =>
              item ? (
                <AppearanceBubble
                  message={item}
                  isLastProposal={item.role === _Role.assistant && item.text === lastProposal}
                  planning={planning}
                  applying={applying}
                  onApply={apply}
                />
              ) : (
                <TypingBubble />
              )
            }
          />
        )}
        <ChatComposer
          value={composer}
          onChangeText={setComposer}
          onSend={send}
          placeholder="تغییر ظاهر فروشگاه را توضیح دهید…"
          disabled={busy}
          busyBar={busy}
          caption={planning ? 'پاسخ با GPT 5.6…' : undefined}
          busyTestID="appearance-busy"
          busyLabel="در حال کار روی ظاهر سایت"
          bottomInset={insets.bottom}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Used for the hint's icon and the apply button in both themes, unlike the bubble colours, which
 * switch with dark mode.
 */
const green = palette.green;

/** Where a bubble sits: the user's at the right edge, the assistant's at the left, in either direction. */
function useBubbleSide(atRight: boolean): ViewStyle['alignSelf'] {
  // Worked through: the user's bubble (atRight true) gives flex-start in right-to-left and
  // flex-end in left-to-right, which is the right edge both times. The assistant's gives the
  // opposite value in each.
  const rtl = useAppRtl();
  // Start is the right edge in right-to-left layouts.
  return atRight === rtl ? 'flex-start' : 'flex-end';
}

function EmptyAppearanceHint() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.center}>
      <AppIcon name="creation" size={40} color={green} />
      <Text style={[styles.hintTitle, { color: theme.app.bodyText }]}>
        ظاهر فروشگاه را با هوش مصنوعی تغییر دهید
      </Text>
      <Text style={[styles.hintText, { color: theme.app.secondaryText }]}>
        مثلاً: رنگ‌ها را گرم‌تر کن، فونت مدرن‌تر، یا هدر مینیمال با پس‌زمینه روشن.
      </Text>
    </View>
  );
}

/**
 * Shared by the replies and the typing bubble, so the colours don't jump when a reply takes the
 * typing row's place.
 */
function assistantColors(dark: boolean): { background: string; text: string } {
  return dark
    ? { background: palette.greenDeep, text: palette.green100 }
    : { background: palette.green50, text: palette.green900 };
}

/** A bubble with its small heading above the text. */
function Bubble({
  heading,
  text,
  atRight,
  background,
  color,
  testID,
}: {
  heading: string;
  text: string;
  atRight: boolean;
  background: string;
  color: string;
  testID: string;
}) {
  // The bubble may take 82% of the layout width: at 400 it grows to 328 and then wraps. Short
  // texts stay narrower, because alignSelf stops the bubble from stretching.
  const width = useLayoutWidth();
  const side = useBubbleSide(atRight);
  return (
    <View
      testID={testID}
      style={[
        styles.bubble,
        { alignSelf: side, maxWidth: width * 0.82, backgroundColor: background },
      ]}
    >
      <Text style={[styles.heading, { color }]}>{heading}</Text>
      <Text selectable style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

function AppearanceBubble({
  message,
  isLastProposal,
  planning,
  applying,
  onApply,
}: {
  message: AppearanceMessage;
  /** Whether this is the proposal that may be applied. */
  isLastProposal: boolean;
  planning: boolean;
  applying: boolean;
  onApply: (proposal: string) => void;
}) {
  const theme = useTheme<AppThemeData>();
  // Needed just for the assistant's apply button, but called before the early returns so that the
  // hooks run in the same order for every role.
  const side = useBubbleSide(false);
  if (message.role === _Role.system) {
    return (
      <Text
        style={[styles.system, { color: message.isError ? palette.red : palette.slate500 }]}
        testID={message.isError ? 'appearance-system-error' : 'appearance-system'}
      >
        {message.text}
      </Text>
    );
  }
  if (message.role === _Role.user) {
    return (
      <Bubble
        heading="شما"
        text={message.text}
        atRight
        background={palette.navy}
        color={palette.white}
        testID="appearance-bubble-user"
      />
    );
  }
  const colors = assistantColors(theme.dark);
  // Only the latest proposal can be applied, and not while a new one is being planned.
  const showApply = isLastProposal && (applying || !planning);
  // While applying, the button stays in place as a disabled spinner. It is a sibling of the
  // bubble, so it repeats the bubble's side to line up with it.
  return (
    <View>
      <Bubble
        heading="دستیار ظاهر"
        text={message.text}
        atRight={false}
        background={colors.background}
        color={colors.text}
        testID="appearance-bubble-assistant"
      />
      {showApply ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={applying ? 'در حال اعمال…' : 'اعمال ظاهر'}
          accessibilityState={{ disabled: applying, busy: applying }}
          disabled={applying}
          onPress={applying ? undefined : () => onApply(message.text)}
          style={({ pressed }) => [styles.apply, { alignSelf: side, opacity: pressed ? 0.85 : 1 }]}
        >
          {applying ? (
            <ActivityIndicator testID="appearance-apply-spinner" size={16} color={palette.white} />
          ) : (
            <AppIcon name="check" size={18} color={palette.white} />
          )}
          <Text style={styles.applyLabel}>{applying ? 'در حال اعمال…' : 'اعمال ظاهر'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Takes no message because the null row carries none. It borrows the assistant's heading, side and
 * colours.
 */
function TypingBubble() {
  const theme = useTheme<AppThemeData>();
  const colors = assistantColors(theme.dark);
  return (
    <Bubble
      heading="دستیار ظاهر"
      text="در حال فکر کردن…"
      atRight={false}
      background={colors.background}
      color={colors.text}
      testID="appearance-typing"
    />
  );
}

/**
 * Holds the fixed values. Colours that follow the theme and sides that follow the writing
 * direction are merged in where each style is used.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  hintTitle: { fontSize: 16, textAlign: 'center', fontFamily: vazirmatnFamily(700) },
  hintText: { fontSize: 13, textAlign: 'center', fontFamily: vazirmatnFamily(400) },
  thread: { padding: 16, gap: 12 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  heading: { fontSize: 11, opacity: 0.75, fontFamily: vazirmatnFamily(600) },
  text: { fontSize: 14, lineHeight: 24, fontFamily: vazirmatnFamily(400) },
  system: {
    alignSelf: 'center',
    textAlign: 'center',
    fontSize: 12,
    fontFamily: vazirmatnFamily(400),
  },
  apply: {
    marginTop: 6,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: green,
  },
  applyLabel: { color: palette.white, fontSize: 13, fontFamily: vazirmatnFamily(600) },
});

/*
 * Shows the form that starts a new site and turns its input into a session request on an
 * `AgentChatBloc`. The route reads an optional project id, the shell creates and owns the bloc,
 * and the page sends the request and listens for its outcome. On completion the page reports the
 * handover to the shell, passes the bloc on under the session id, then replaces the route. That
 * order matters, because the shell closes the bloc on unmount unless the handover flag is already
 * set. A failed creation leaves the form and its input in place.
 */
import { router } from 'expo-router';
import { useRouteParams, firstParam } from '@/core/navigation/route_params';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { useCleanUpOnUnmount, useCreatedOnce } from '@/core/hooks/use_owned';
import { ErrorHandler } from '@/core/error/error_handler';
import { SessionExistsFailure } from '@/core/error/failures';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { submitOnCtrlEnter } from '@/core/platform/keyboard_a11y';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { validateEnglishProjectName } from '@/core/utils/english_project_name';
import { AppChip } from '@/core/widgets/app_chip';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { LoadingButton } from '@/core/widgets/loading_button';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import { CreateSessionRequested } from '@/features/agent_chat/presentation/manager/agent_chat_event';
import {
  CreateSessionCompleted,
  CreateSessionError,
  CreateSessionLoading,
} from '@/features/agent_chat/presentation/manager/status/create_session_status';
import { handOverAgentChat } from '@/features/agent_chat/presentation/pages/agent_chat_handover';
import { newAgentChatBloc } from '@/features/agent_chat/presentation/pages/new_agent_chat_bloc';
import { AppDialog } from '@/core/widgets/app_dialog';
import { AppTextField } from '@/core/widgets/app_text_field';
import { PageTitleBar } from '@/core/widgets/page_title_bar';

/**
 * Caps the raw input and feeds the counter, while submission trims the text. Typing "shop" with
 * two spaces before and one after shows 7/5000 but sends 4 characters.
 */
const briefMaxLength = 5000;

/** The route "/create-site"; a project page starting a conversation for its site adds `projectId`. */
export default function CreateSiteRoute() {
  // A query key given more than once can arrive as an array, so the value is reduced to a single
  // id before it reaches the shell.
  const params = useRouteParams<{ projectId?: string | string[] }>();
  return <CreateSitePageShell projectId={firstParam(params.projectId)} />;
}

/**
 * Owns a new agent chat machine, until the creation completes and the chat screen takes it over
 * (then it is not closed here).
 */
export function CreateSitePageShell({
  projectId,
  createBloc = newAgentChatBloc,
}: {
  projectId?: string;
  /** Tests build the machine over a fake socket. */
  createBloc?: () => AgentChatBloc;
}) {
  // The provider, the cleanup and the handover must all refer to the same instance, so it may not
  // be rebuilt on a re-render.
  const bloc = useCreatedOnce(createBloc);
  // A ref, not state: setting it needs no render, and the cleanup reads its current value at
  // unmount rather than one captured by an earlier render.
  const handedOver = useRef(false);
  useCleanUpOnUnmount(() => {
    // Leaving the form without a completed session closes the bloc here. Cleanup cannot wait for
    // the close, hence `void`.
    if (!handedOver.current) void bloc.close();
  });
  return (
    <BlocProvider type={AgentChatBloc} value={bloc}>
      <CreateSitePage
        projectId={projectId}
        onHandOver={() => {
          handedOver.current = true;
        }}
      />
    </BlocProvider>
  );
}

/** Name, brief and creation flow of a new site; creating it opens the agent chat in its place. */
export function CreateSitePage({
  projectId,
  onHandOver,
}: {
  projectId?: string;
  /** Called just before the machine goes to the chat screen. */
  onHandOver?: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(AgentChatBloc);
  const creating = useBlocSelector(
    bloc,
    (s) => s.newCreateSessionStatus instanceof CreateSessionLoading,
  );
  const [name, setName] = useState('');
  const [brief, setBrief] = useState('');
  // Undefined means either valid or not checked yet; an untouched form therefore shows no error.
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // Nothing is preselected. The chips compare by identity, so this must hold one of the
  // `CreateFlow.values` instances.
  const [flow, setFlow] = useState<CreateFlow | undefined>(undefined);
  const [conflict, setConflict] = useState(false);

  // The last argument lets the listener run only when the status object itself changes. Without
  // it, an unrelated state change could repeat the handover or show the same error again.
  useBlocListener(
    bloc,
    (state) => {
      const status = state.newCreateSessionStatus;
      if (status instanceof CreateSessionCompleted) {
        const sessionId = status.result.id;
        // Must run before the navigation below, which unmounts the shell and triggers its cleanup.
        onHandOver?.();
        handOverAgentChat(sessionId, { bloc, title: name.trim() });
        // Replacing instead of pushing takes the submitted form out of the history, so going back
        // from the chat does not return to it.
        router.replace({ pathname: '/agent-chat/[sessionId]', params: { sessionId } });
      } else if (status instanceof CreateSessionError) {
        // An already existing session opens the dialog; other failures become a snack bar message.
        if (status.failure instanceof SessionExistsFailure) setConflict(true);
        else AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(status.failure));
      }
    },
    (previous, next) => previous.newCreateSessionStatus !== next.newCreateSessionStatus,
  );

  // Shared by the button, the name field's submit key and the brief's keyboard shortcut, so the
  // checks live here and not in the button. The name is checked first, and a missing flow is
  // reported only once the name passes.
  const start = () => {
    const error = validateEnglishProjectName(name);
    // Also clears an old error when the name is now valid. The test below uses the local value
    // because the state changes only on the next render.
    setNameError(error);
    if (error !== undefined) return;
    if (!flow) {
      AppNavigator.instance.showSnackBar('لطفاً روش ساخت را انتخاب کنید');
      return;
    }
    // An empty brief is passed as an empty string, while `projectId` stays undefined when the
    // route carried none.
    const params = new CreateAgentSessionParams({
      name: name.trim(),
      brief: brief.trim(),
      projectId,
    });
    // Nothing is returned here; the outcome arrives through the listener above.
    bloc.add(new CreateSessionRequested(params, flow));
  };

  return (
    <KeyboardAvoidingView
      behavior={keyboardAvoidingBehavior()}
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <PageTitleBar title="ساخت سایت جدید" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View>
          <AppTextField
            label="نام سایت (انگلیسی)"
            accessibilityLabel="نام سایت (انگلیسی)"
            aria-required
            returnKeyType="go"
            onSubmitEditing={start}
            placeholder="مثلاً mysite یا GolShop"
            value={name}
            onChangeText={(text) => {
              setName(text);
              // Rechecks while typing only once an error is showing, so a half-typed first attempt
              // is not flagged. It validates `text` because `name` still holds the previous value
              // in this render.
              if (nameError !== undefined) setNameError(validateEnglishProjectName(text));
            }}
            autoCapitalize="none"
            autoCorrect={false}
            error={nameError !== undefined}
            latin
          />
          {nameError !== undefined ? (
            <HelperText type="error" visible>
              {nameError}
            </HelperText>
          ) : null}
        </View>
        <View>
          <AppTextField
            label="توضیحات (اختیاری)"
            accessibilityLabel="توضیحات (اختیاری)"
            value={brief}
            onChangeText={setBrief}
            {...submitOnCtrlEnter(start)}
            multiline
            lines={{ min: 4, max: 4 }}
            maxLength={briefMaxLength}
          />
          <Text
            style={[styles.counter, { color: theme.app.secondaryText }]}
          >{`${brief.length}/${briefMaxLength}`}</Text>
        </View>
        <Text style={[styles.heading, { color: theme.app.bodyText }]}>روش ساخت</Text>
        <View style={styles.chips}>
          {CreateFlow.values.map((option) => (
            <AppChip
              key={option.apiValue}
              mode="outlined"
              selected={option === flow}
              showSelectedCheck
              accessibilityLabel={option.label}
              onPress={() => setFlow(option)}
            >
              {option.label}
            </AppChip>
          ))}
        </View>
        <LoadingButton label="شروع ساخت" isLoading={creating} onPress={start} />
      </ScrollView>
      <Portal>
        <AppDialog visible={conflict} onDismiss={() => setConflict(false)}>
          <AppDialog.Title>نشست فعال وجود دارد</AppDialog.Title>
          <AppDialog.Content>
            <Text>
              یک نشست ساخت برای این پروژه در حال اجراست. آیا می‌خواهید به همان نشست بروید؟
            </Text>
          </AppDialog.Content>
          <AppDialog.Actions>
            <AppDialog.Action onPress={() => setConflict(false)}>انصراف</AppDialog.Action>
            <AppDialog.Action kind="confirm" onPress={() => setConflict(false)}>
              ادامه نشست
            </AppDialog.Action>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  heading: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

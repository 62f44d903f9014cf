/*
 * Shows which secrets exist, saves new ones and deletes either a secret or the whole site. The
 * typed name and value belong to the page and arrive as controllers, while loading, saving and
 * deleting are read from the statuses of `ProjectDetailBloc`. A save adds its event directly,
 * whereas both deletions go through `useConfirmedEvent` first. Names are cleaned or isolated for
 * display only; events carry the name as the list gave it.
 */
import { isolated, withoutBidiControls } from '@/core/utils/bidi';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppTooltip } from '@/core/widgets/app_tooltip';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { BusyBar } from '@/core/widgets/busy_bar';
import { useBloc, useBlocState } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import type { SentDraft } from '@/core/widgets/use_sent_draft';
import type { SecretsInfo } from '@/features/projects/domain/entities/project_results';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  DeleteProjectDetail,
  DeleteSecret,
  LoadSecrets,
  UpdateSecrets,
} from '@/features/projects/presentation/manager/project_detail_event';
import {
  DeleteProjectLoading,
  GetSecretsCompleted,
  GetSecretsError,
  GetSecretsLoading,
  UpdateSecretsLoading,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import type {
  SecretDraft,
  TextFieldController,
} from '@/features/projects/presentation/widgets/project_tab_inputs';
import {
  busyButtonLook,
  ProjectFilledButton,
  ProjectSectionText,
  ProjectSectionTitle,
  ProjectSurface,
} from '@/features/projects/presentation/widgets/project_surface';
import { useConfirmedEvent } from '@/features/projects/presentation/widgets/use_confirmed_event';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextField } from '@/core/widgets/app_text_field';
import { BidiText } from '@/core/widgets/bidi_text';
import type { CollapsingScrollProps } from '@/core/hooks/use_collapsing_header';
import { palette } from '@/core/theme/palette';

/**
 * Marks the destructive controls: the delete icons of the secrets, and the label, spinner and
 * border of the site button.
 */
const red = palette.red;

/** The third tab of a site's page: write-only secrets and deleting the site. */
export function ProjectSettingsTab({
  secretName,
  secretValue,
  sentSecret,
  scrollProps,
}: {
  /** Folds the page's header as the tab scrolls. */
  scrollProps?: CollapsingScrollProps;
  /**
   * Both controllers hold live text. `saveSecret` empties them, and the page can fill them again
   * from the held draft.
   */
  secretName: TextFieldController;
  secretValue: TextFieldController;
  /** Holds what was sent until the save answers: a failure puts it back. */
  sentSecret: SentDraft<SecretDraft>;
}) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(ProjectDetailBloc);
  const state = useBlocState(bloc);
  // Takes the dialog's texts and a function that makes the event, so the event is not created here
  // before the question has been put.
  const confirmed = useConfirmedEvent(bloc);
  // The card tests this status for loading, error and completed in turn, and shows nothing extra
  // for any other status. The two input fields stay in place in every case, so a failed list does
  // not block saving.
  const secrets = state.getSecretsStatus;
  // Makes the save button busy, which also disables it and so prevents a second save while one is
  // running.
  const savingSecret = state.updateSecretsStatus instanceof UpdateSecretsLoading;
  const deleting = state.deleteProjectStatus instanceof DeleteProjectLoading;

  // Sends the secret, hands the typed text to `sentSecret`, then empties the fields, all without
  // waiting for an answer. Success or failure reaches the tab later through the bloc.
  const saveSecret = () => {
    // Trimmed for the event only: '  API_KEY  ' is sent as 'API_KEY'.
    const name = secretName.value.trim();
    // A blank name ends the save before anything changes, so a value that was already typed stays
    // in its field.
    if (name === '') return;
    // The value goes as typed, blanks and all; no copy of it stays on screen.
    bloc.add(new UpdateSecrets({ [name]: secretValue.value }));
    // Holds the name untrimmed, so a failure gives back exactly what was typed, blanks included.
    sentSecret.hold({ name: secretName.value, value: secretValue.value });
    secretName.setValue('');
    secretValue.setValue('');
  };

  // The dialog shows the name through `isolated`, which keeps its direction from disturbing the
  // Persian sentence, while the event gets the raw name that identifies the key.
  const deleteSecret = (name: string) =>
    confirmed(
      { title: 'حذف متغیر', message: `متغیر «${isolated(name)}» حذف می‌شود.`, confirmLabel: 'حذف' },
      () => new DeleteSecret(name),
    );

  // Without a loaded project the dialog says 'این سایت' in place of the name. The event takes no
  // id, since the bloc already stands for one site.
  const deleteSite = () =>
    confirmed(
      {
        title: 'حذف سایت',
        message: `«${state.project ? isolated(state.project.name) : 'این سایت'}» برای همیشه حذف می‌شود و قابل بازگردانی نیست.`,
        confirmLabel: 'حذف سایت',
      },
      () => new DeleteProjectDetail(),
    );

  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open; by default
  // the first tap would only close the keyboard. Pulling down reloads just the secrets. On the
  // delete button `busyButtonLook` supplies a red label colour while `deleting` is true, because
  // the toolkit would otherwise grey the disabled button; its label changes at the same time.
  return (
    <ScrollView
      {...scrollProps}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshControl={
        <PullToRefresh refreshing={false} onRefresh={() => bloc.add(new LoadSecrets())} />
      }
    >
      <ProjectSurface>
        <ProjectSectionTitle title="متغیرهای محیطی" />
        <ProjectSectionText text="کلیدهای حساس مثل توکن درگاه را اینجا نگه دارید. مقدار بعد از ذخیره دیده نمی‌شود." />
        {secrets instanceof GetSecretsLoading ? <BusyBar color={palette.green} /> : null}
        {secrets instanceof GetSecretsError ? (
          <Text style={{ color: theme.app.bodyText }}>
            {ErrorHandler.getErrorMessage(secrets.failure)}
          </Text>
        ) : null}
        {secrets instanceof GetSecretsCompleted ? (
          <SecretList info={secrets.result} onDelete={(name) => void deleteSecret(name)} />
        ) : null}
        <AppTextField
          label="نام متغیر"
          testID="secret-name-field"
          accessibilityLabel="نام متغیر"
          value={secretName.value}
          onChangeText={secretName.setValue}
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          latin
        />
        <AppTextField
          label="مقدار"
          testID="secret-value-field"
          accessibilityLabel="مقدار"
          value={secretValue.value}
          onChangeText={secretValue.setValue}
          secret
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          latin
        />
        <ProjectFilledButton label="ذخیره متغیر" busy={savingSecret} onPress={saveSecret} />
      </ProjectSurface>
      <ProjectSurface>
        <ProjectSectionTitle title="حذف سایت" />
        <ProjectSectionText text="سایت و داده‌های مرتبط برای همیشه پاک می‌شوند." />
        <AppButton
          mode="outlined"
          icon="delete-forever"
          textColor={red}
          style={styles.dangerButton}
          labelStyle={busyButtonLook(deleting, red).labelStyle}
          loading={deleting}
          disabled={deleting}
          onPress={() => void deleteSite()}
        >
          {deleting ? 'در حال حذف…' : 'حذف این سایت'}
        </AppButton>
      </ProjectSurface>
    </ScrollView>
  );
}

/**
 * Shows names only, never values. The required line lists every required name, whether or not it
 * is already among the keys, and is left out when there are none. Each row uses the raw name as
 * its React key and in `onDelete`, but the cleaned name as its text and in the icon's
 * accessibility label. Two keys that look alike after cleaning therefore stay separate rows, and
 * each deletes its own entry.
 */
function SecretList({ info, onDelete }: { info: SecretsInfo; onDelete: (name: string) => void }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View>
      {info.requiredEnvVars.length > 0 ? (
        <Text style={[styles.required, { color: theme.app.bodyText }]}>
          {`الزامی: ${info.requiredEnvVars.map(isolated).join('، ')}`}
        </Text>
      ) : null}
      {info.keys.length === 0 ? (
        <Text style={[styles.empty, { color: theme.app.secondaryText }]}>
          هنوز متغیری تنظیم نشده
        </Text>
      ) : (
        info.keys.map((name) => (
          <View key={name} style={styles.secretRow}>
            <BidiText
              code
              numberOfLines={1}
              style={[styles.secretName, { color: theme.app.bodyText }]}
            >
              {withoutBidiControls(name)}
            </BidiText>
            <AppTooltip title="حذف">
              <AppIconButton
                icon="delete-outline"
                iconColor={red}
                size={20}
                accessibilityLabel={`حذف ${withoutBidiControls(name)}`}
                onPress={() => onDelete(name)}
              />
            </AppTooltip>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * In a secret's row `flex: 1` gives the name all the width the delete icon leaves, so the icons
 * line up at the end and long names are cut.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexGrow: 1 },
  required: { fontSize: 13, fontFamily: vazirmatnFamily(600), marginBottom: 4 },
  empty: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
  secretRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  secretName: { flex: 1, fontSize: 14, fontFamily: vazirmatnFamily(600) },
  dangerButton: { borderColor: red },
});

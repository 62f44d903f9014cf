/*
 * Draws the tab where a site's own domain is attached, verified, given a certificate and removed.
 * Presses become events on the page's ProjectDetailBloc, and the answers come back by two roads:
 * the bloc's statuses mark buttons as busy, while the project prop decides which cards, labels and
 * texts appear. The field's text belongs to a controller handed in by the caller. Copying a DNS
 * value bypasses the bloc and goes straight to the clipboard helper.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppTooltip } from '@/core/widgets/app_tooltip';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import { copyWithNotice } from '@/core/widgets/copy_text';
import { useBloc, useBlocState } from '@/core/bloc/bloc_react';
import { useMounted } from '@/core/hooks/use_mounted';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import type { Project } from '@/features/projects/domain/entities/project';
import { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import {
  RemoveCustomDomain,
  RequestTls,
  SetCustomDomain,
  VerifyCustomDomain,
} from '@/features/projects/presentation/manager/project_detail_event';
import {
  RemoveCustomDomainLoading,
  SetCustomDomainLoading,
  TlsLoading,
  VerifyCustomDomainLoading,
} from '@/features/projects/presentation/manager/status/project_detail_status';
import type { TextFieldController } from '@/features/projects/presentation/widgets/project_tab_inputs';
import {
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

const red = palette.red;

/** Whether the site has its own domain attached. */
export function hasCustomDomain(project: Project): boolean {
  // An empty string counts as no domain, just like null, so either one hides the DNS and
  // certificate cards.
  return project.customDomain !== null && project.customDomain !== '';
}

/** The second tab of a site's page: attach a domain, show its DNS record, verify, TLS, remove. */
export function ProjectDomainTab({
  project,
  domainField,
  scrollProps,
}: {
  project: Project;
  /**
   * The text is held outside the tab, so the caller can fill it after a load or empty it after a
   * removal; nothing in this component does either.
   */
  domainField: TextFieldController;
  /** Folds the page's header as the tab scrolls. */
  scrollProps?: CollapsingScrollProps;
}) {
  const bloc = useBloc(ProjectDetailBloc);
  const state = useBlocState(bloc);
  const mounted = useMounted();
  const confirmed = useConfirmedEvent(bloc);
  const withDomain = hasCustomDomain(project);
  // Each action has its own status, so a running verification leaves the TLS and remove buttons
  // usable. Each flag holds back its own action alone.
  const saving = state.setCustomDomainStatus instanceof SetCustomDomainLoading;
  const verifying = state.verifyCustomDomainStatus instanceof VerifyCustomDomainLoading;
  const requestingTls = state.tlsStatus instanceof TlsLoading;
  const removing = state.removeCustomDomainStatus instanceof RemoveCustomDomainLoading;

  // Shared by the button and the keyboard's done key. '  shop.example.com ' is sent as
  // 'shop.example.com'; the field itself keeps what was typed.
  const save = () => {
    // The keyboard's done action saves too, but not again while a save runs.
    if (saving) return;
    // The service checks the domain itself; its refusal is announced by the page.
    const domain = domainField.value.trim();
    // Blank text ends here without a notice. Clearing the field and saving therefore does not
    // detach a domain; that takes the separate removal event.
    if (domain === '') return;
    bloc.add(new SetCustomDomain(domain));
  };

  // The mounted check is passed as a function so it can be asked once the clipboard has answered,
  // by which time the user may have left the tab.
  const copy = (text: string) => copyWithNotice(text, 'کپی شد', () => mounted.current);

  // The event is made by a callback, not up front, so it can wait for the user's consent.
  // Cancelling the dialog leaves the domain as it is.
  const remove = () =>
    confirmed(
      {
        title: 'حذف دامنه',
        message: 'دامنه اختصاصی از این سایت جدا می‌شود.',
        confirmLabel: 'حذف',
      },
      () => new RemoveCustomDomain(),
    );

  // scrollProps is spread first, so the content style and tap handling set here win over entries
  // of the same name. With 'handled', a button takes a tap while the keyboard is open; by default
  // the first tap would merely close the keyboard. The two later cards need a domain, and TLS can
  // be requested before DNS is verified.
  return (
    <ScrollView
      {...scrollProps}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ProjectSurface>
        <ProjectSectionTitle title="دامنه اختصاصی" />
        <ProjectSectionText text="دامنه خودتان را وصل کنید تا سایت با آدرس دلخواه باز شود." />
        <AppTextField
          label="دامنه"
          testID="domain-field"
          accessibilityLabel="دامنه"
          placeholder="example.com"
          value={domainField.value}
          onChangeText={domainField.setValue}
          keyboardType="url"
          latin
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={save}
        />
        <ProjectFilledButton
          label={withDomain ? 'به‌روزرسانی دامنه' : 'ذخیره دامنه'}
          busy={saving}
          onPress={save}
        />
      </ProjectSurface>
      {withDomain ? <DnsCard project={project} onCopy={(text) => void copy(text)} /> : null}
      {withDomain ? (
        <ProjectSurface>
          <ProjectSectionTitle title="تأیید و گواهی" />
          <ProjectSectionText
            text={
              project.customDomainVerified
                ? 'DNS تأیید شده است. برای HTTPS گواهی بگیرید.'
                : 'بعد از ثبت رکورد DNS، تأیید را بزنید.'
            }
          />
          <ProjectFilledButton
            label={project.customDomainVerified ? 'تأیید دوباره DNS' : 'تأیید DNS'}
            busy={verifying}
            onPress={() => bloc.add(new VerifyCustomDomain())}
          />
          <AppButton
            mode="outlined"
            loading={requestingTls}
            disabled={requestingTls}
            onPress={() => bloc.add(new RequestTls())}
          >
            درخواست گواهی TLS
          </AppButton>
          <AppButton mode="text" textColor={red} disabled={removing} onPress={() => void remove()}>
            حذف دامنه
          </AppButton>
        </ProjectSurface>
      ) : null}
    </ScrollView>
  );
}

/** The DNS record the user creates at the domain's registrar, as the service gave it. */
function DnsCard({ project, onCopy }: { project: Project; onCopy: (text: string) => void }) {
  // Each target is tested on its own, so one row, both or none can appear. With both null, the
  // heading and instruction remain.
  return (
    <ProjectSurface>
      <ProjectSectionTitle title="تنظیم DNS" />
      <ProjectSectionText text="این رکورد را در پنل دامنه ثبت کنید، سپس تأیید DNS را بزنید." />
      {project.cnameTarget !== null ? (
        <CopyRow label="CNAME" value={project.cnameTarget} onCopy={onCopy} />
      ) : null}
      {project.aRecordIp !== null ? (
        <CopyRow label="A Record" value={project.aRecordIp} onCopy={onCopy} />
      ) : null}
    </ProjectSurface>
  );
}

/**
 * The value is cut to one line on screen, but the copy button passes on the full text. The
 * record's label is part of the button's accessible name, such as 'کپی CNAME', so a screen reader
 * can tell two rows apart.
 */
function CopyRow({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  onCopy: (text: string) => void;
}) {
  // The colours depend on the current theme, so they are added at render time; the static styles
  // below hold just sizes and fonts.
  const theme = useTheme<AppThemeData>();
  return (
    <View style={[styles.copyRow, { borderColor: theme.app.cardBorder }]}>
      <Text style={[styles.copyLabel, { color: theme.app.bodyText }]}>{label}</Text>
      <BidiText numberOfLines={1} style={[styles.copyValue, { color: theme.app.bodyText }]}>
        {value}
      </BidiText>
      <AppTooltip title="کپی">
        <AppIconButton
          icon="content-copy"
          size={20}
          accessibilityLabel={`کپی ${label}`}
          onPress={() => onCopy(value)}
        />
      </AppTooltip>
    </View>
  );
}

/**
 * flexGrow lets short content fill the scroll area. In a row, flex: 1 gives the value the space
 * left by the label and button, so a long one is shortened instead of pushing the button out.
 * paddingStart follows the reading direction.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, flexGrow: 1 },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingStart: 12,
  },
  copyLabel: { fontSize: 13, fontFamily: vazirmatnFamily(700) },
  copyValue: { flex: 1, fontSize: 13, fontFamily: vazirmatnFamily(400) },
});

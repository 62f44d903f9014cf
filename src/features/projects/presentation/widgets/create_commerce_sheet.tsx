/*
 * Draws the shop form in a bottom sheet and sends what is typed to a `ProjectsBloc` as events. The
 * name takes two paths: typing, leaving the field or its next key leads to an availability check
 * whose result is only a hint, while `submit` runs the local validators and adds the create event.
 * The bloc's create status comes back through a listener, which releases the button on failure, or
 * closes the sheet and opens the new project on success. The sheet neither creates nor closes the
 * bloc: it takes the one provided around it.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sectionHeading } from '@/core/platform/headings';
import { BusyBar } from '@/core/widgets/busy_bar';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { AppNavigator } from '@/core/navigation/app_navigation';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { LoadingButton } from '@/core/widgets/loading_button';
import { CreateProjectParams } from '@/features/projects/domain/params/project_params';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  CheckNameAvailable,
  CreateProject,
  ResetAvailability,
} from '@/features/projects/presentation/manager/projects_event';
import {
  CheckNameCompleted,
  CheckNameError,
  CheckNameLoading,
  CreateProjectCompleted,
  CreateProjectError,
  CreateProjectLoading,
  type CheckNameStatus,
} from '@/features/projects/presentation/manager/status/projects_status';
import { AppTextField } from '@/core/widgets/app_text_field';
import { isolated } from '@/core/utils/bidi';
import { palette } from '@/core/theme/palette';

const availableGreen = palette.green600;
const intro =
  'بدون چت ایجنت ساخته می‌شود. بعد از آماده‌شدن می‌توانید استودیو محصول، محتوا و ربات تلگرام را باز کنید.';
/**
 * Anchored at both ends, so the whole slug must match: `my-shop1` passes, while `My-shop`, `my
 * shop` and an empty string do not. Emptiness is therefore tested apart in `validateShopSlug`.
 */
const slugPattern = /^[a-z0-9-]+$/;
/** How long typing pauses before the name is checked. */
export const nameCheckPauseMs = 500;

/** What the user is told once the shop is queued: its staging address. */
export function shopQueuedText(slug: string): string {
  // The address is Latin text inside a right-to-left sentence, hence the isolation around it.
  return `فروشگاه در صف ساخت است. پیش‌نمایش: ${isolated(AppConfig.stagingUrl(slug))}`;
}

/** The shop name may be in any script; only blanks are refused. */
export function validateShopName(value: string): string | undefined {
  // `undefined` means valid here and in `validateShopSlug`; the form relies on that both to hide
  // the error and to let `submit` go on.
  return value.trim() === '' ? 'نام الزامی است' : undefined;
}

/** Empty lets the service choose; otherwise lower-case Latin letters, digits and hyphens only. */
export function validateShopSlug(value: string): string | undefined {
  // Surrounding blanks are forgiven, as `submit` trims in the same way before sending.
  const slug = value.trim();
  if (slug === '' || slugPattern.test(slug)) return undefined;
  return 'فقط حروف لاتین کوچک، عدد و خط تیره';
}

type FieldErrors = { name?: string; slug?: string };

/** The ready-made shop form, inside its own sheet with its own `ProjectsBloc`. */
export function CreateCommerceSheet({ close }: { close: (created: boolean) => void }) {
  const theme = useTheme<AppThemeData>();
  const bloc = useBloc(ProjectsBloc);
  const state = useBlocState(bloc);
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);
  // Set at once on press, so a second press before the next render sends nothing.
  const submittingRef = useRef(false);
  const slugField = useRef<NativeTextInput>(null);
  const keyboardHeight = useKeyboardHeight();
  // The sheet reaches the screen's bottom edge: its button stays above the home indicator, or the
  // keyboard while that is up.
  const insets = useSafeAreaInsets();

  // Changes the ref and the state together. The ref guards `submit` at once and the state redraws
  // the button; if only one were reset after a failure, the button would either look busy or
  // ignore presses.
  const setSubmittingFlag = (value: boolean) => {
    submittingRef.current = value;
    setSubmitting(value);
  };

  // Runs only when the create status object changes, so name checks passing through the same bloc
  // do not repeat the navigation or the message.
  useBlocListener(
    bloc,
    (next) => {
      const status = next.createProjectStatus;
      if (status instanceof CreateProjectLoading) {
        setSubmittingFlag(true);
      } else if (status instanceof CreateProjectError) {
        // The form stays open with its text, and the next press can try again.
        setSubmittingFlag(false);
      } else if (status instanceof CreateProjectCompleted) {
        // The busy flag is left set on success, so nothing more can be submitted while the sheet
        // goes away.
        const project = status.result.project;
        close(true);
        // The id is encoded to remain one path segment even if it holds a character such as `/`.
        router.push(`/projects/${encodeURIComponent(project.id)}`);
        AppNavigator.instance.showSnackBar(shopQueuedText(project.slug), {
          durationMs: 5000,
          forNextPage: true,
        });
      }
    },
    (previous, next) => previous.createProjectStatus !== next.createProjectStatus,
  );

  const createStatus = state.createProjectStatus;
  // `submitting` covers the gap between the press and the bloc's first loading status.
  const busy = submitting || createStatus instanceof CreateProjectLoading;

  // The name the last check was sent for: a hint is shown only while the field still holds it.
  const [checkedName, setCheckedName] = useState<string | undefined>(undefined);
  // Kept in a ref because the pending timer must outlive renders without causing one.
  const checkTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting check on unmount, so it cannot add an event to a bloc whose sheet has gone.
  useEffect(() => () => clearTimeout(checkTimer.current), []);

  // Shared by the pause timer, which passes its own text, and by blur and the next key, which use
  // the current name. Clearing the timer first keeps an immediate check from being followed by a
  // delayed one for the same text.
  const checkName = (text: string = name) => {
    clearTimeout(checkTimer.current);
    const trimmed = text.trim();
    // Blank names and the name last sent need no request.
    if (trimmed === '' || trimmed === checkedName) return;
    setCheckedName(trimmed);
    bloc.add(new CheckNameAvailable(trimmed));
  };

  // With `Rose` checked, typing `Rose ` keeps the hint because the trimmed text is equal. Typing
  // `Roses` drops the hint, resets the bloc's availability and starts a new 500 ms wait.
  const nameChanged = (text: string) => {
    setName(text);
    // A shown error follows the text from then on.
    if (errors.name !== undefined) setErrors((e) => ({ ...e, name: validateShopName(text) }));
    // Each keystroke restarts the wait, so a quick run of letters leads to one check, for the last
    // text.
    clearTimeout(checkTimer.current);
    if (text.trim() === checkedName) return;
    if (checkedName !== undefined) {
      setCheckedName(undefined);
      bloc.add(new ResetAvailability());
    }
    if (text.trim() !== '')
      checkTimer.current = setTimeout(() => checkName(text), nameCheckPauseMs);
  };

  // Reached from the button and from the slug field's done key, so the guard cannot rest on the
  // button's busy look alone.
  const submit = () => {
    if (submittingRef.current) return;
    const found: FieldErrors = { name: validateShopName(name), slug: validateShopSlug(slug) };
    // Both results are stored even when `undefined`, which clears errors left from an earlier
    // attempt.
    setErrors(found);
    if (found.name !== undefined || found.slug !== undefined) return;
    setSubmittingFlag(true);
    // A slug of blanks trims to an empty string and is sent as `null`.
    const chosenSlug = slug.trim().toLowerCase();
    bloc.add(
      new CreateProject(
        new CreateProjectParams({
          name: name.trim(),
          slug: chosenSlug === '' ? null : chosenSlug,
          templateId: 'commerce',
          mode: 'template',
        }),
      ),
    );
  };

  // The bottom padding takes the larger of keyboard and inset, not their sum: a keyboard of 300
  // over an inset of 34 gives 316, and with the keyboard hidden 50.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingBottom: 16 + Math.max(keyboardHeight, insets.bottom) },
      ]}
    >
      <Text {...sectionHeading} style={[styles.title, { color: theme.app.bodyText }]}>
        فروشگاه آماده
      </Text>
      <Text style={[styles.text, { color: theme.app.secondaryText }]}>{intro}</Text>
      <View>
        <AppTextField
          label="نام فروشگاه"
          accessibilityLabel="نام فروشگاه"
          aria-required
          value={name}
          onChangeText={nameChanged}
          onBlur={() => checkName()}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => {
            // Checks without waiting for the pause, then moves on to the slug.
            checkName();
            slugField.current?.focus();
          }}
          error={errors.name !== undefined}
        />
        {errors.name !== undefined ? (
          <HelperText type="error" visible>
            {errors.name}
          </HelperText>
        ) : null}
      </View>
      {checkedName !== undefined && checkedName === name.trim() ? (
        <NameHint status={state.checkNameStatus} />
      ) : null}
      <View>
        <AppTextField
          ref={slugField}
          label="اسلاگ (اختیاری)"
          accessibilityLabel="اسلاگ (اختیاری)"
          value={slug}
          onChangeText={(text) => {
            setSlug(text);
            // No error appears while a slug is first typed; once `submit` has shown one, it is
            // judged again on each change.
            if (errors.slug !== undefined)
              setErrors((e) => ({ ...e, slug: validateShopSlug(text) }));
          }}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submit}
          error={errors.slug !== undefined}
          latin
        />
        <HelperText type={errors.slug !== undefined ? 'error' : 'info'} visible>
          {errors.slug ?? 'خالی بگذارید تا سرور بسازد'}
        </HelperText>
      </View>
      {createStatus instanceof CreateProjectError ? (
        <Text accessibilityRole="alert" style={[styles.message, { color: theme.colors.error }]}>
          {ErrorHandler.getErrorMessage(createStatus.failure)}
        </Text>
      ) : null}
      <LoadingButton label="ایجاد فروشگاه" isLoading={busy} onPress={submit} />
    </ScrollView>
  );
}

/** What the service said about the typed name; advice only, it never blocks the form. */
function NameHint({ status }: { status: CheckNameStatus }) {
  const theme = useTheme<AppThemeData>();
  if (status instanceof CheckNameLoading) {
    return <BusyBar label="بررسی نام" style={styles.progress} />;
  }
  let text: string;
  let color: string;
  if (status instanceof CheckNameCompleted) {
    const result = status.result;
    // The service's own message wins over the two fixed texts, but the colour still follows
    // `available`.
    text = result.error ?? (result.available ? 'نام در دسترس است' : 'نام تکراری است');
    color = result.available ? availableGreen : theme.colors.error;
  } else if (status instanceof CheckNameError) {
    text = ErrorHandler.getErrorMessage(status.failure);
    color = theme.colors.error;
  } else {
    // Before a check, or after a reset, there is nothing to say.
    return null;
  }
  return <Text style={[styles.hint, { color }]}>{text}</Text>;
}

/** The height the on-screen keyboard takes, 0 while it is hidden. */
function useKeyboardHeight(): number {
  // Starts at 0 and follows the keyboard's show and hide events; both listeners are removed on
  // unmount.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  title: { fontSize: 18, fontFamily: vazirmatnFamily(700) },
  text: { fontSize: 13, fontFamily: vazirmatnFamily(400), lineHeight: 22 },
  hint: { fontSize: 13, fontFamily: vazirmatnFamily(400), marginTop: -4 },
  progress: { borderRadius: 2 },
  message: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
});

/*
 * Shows the new-ticket form, checks the two text fields and sends the trimmed values as a
 * CreateTicket event. The outcome comes back through the machine's create status, which a listener
 * turns into navigation or a snackbar. Whether the machine was borrowed or made here decides two
 * things: where the page goes after success, and whether it closes the machine on unmount.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { useCleanUpOnUnmount, useCreatedOnce } from '@/core/hooks/use_owned';
import { ErrorHandler } from '@/core/error/error_handler';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { popWithResult } from '@/core/navigation/route_result';
import { locator } from '@/core/service_locator';
import { submitOnCtrlEnter } from '@/core/platform/keyboard_a11y';
import { DropdownField } from '@/core/widgets/dropdown_field';
import { LoadingButton } from '@/core/widgets/loading_button';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { TicketCategory } from '@/features/tickets/domain/entities/ticket_enums';
import { CreateTicketParams } from '@/features/tickets/domain/params/ticket_params';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';
import { TicketsBloc } from '@/features/tickets/presentation/manager/tickets_bloc';
import { CreateTicket } from '@/features/tickets/presentation/manager/tickets_event';
import type { TicketsState } from '@/features/tickets/presentation/manager/tickets_state';
import { borrowTicketsBloc } from '@/features/tickets/presentation/pages/lent_tickets_bloc';
import { ticketDetailPath } from '@/features/tickets/presentation/tickets_routes';
import { TicketPageFrame } from '@/features/tickets/presentation/widgets/ticket_page_frame';
import { AppTextField } from '@/core/widgets/app_text_field';

/** Billing questions are not raised from the app. */
export const offeredTicketCategories: readonly TicketCategory[] = [
  TicketCategory.general,
  TicketCategory.technical,
  TicketCategory.account,
];

/**
 * Each option's value is the category object itself, so the dropdown hands back a member that can
 * be sent without parsing.
 */
const categoryOptions = offeredTicketCategories.map((c) => ({ value: c, label: c.label }));

/**
 * An absent or undefined key means that the field shows no error.
 */
interface FieldErrors {
  subject?: string;
  description?: string;
}

/**
 * The new-ticket form at "/tickets/new". It works in the support page's machine and answers
 * that page with the new ticket's id. Reached without the support page (a deep link), it runs
 * its own machine and goes on to the new ticket itself.
 */
export default function CreateTicketPage() {
  // Decided once per mount, so later renders keep the same machine and the same answer to who owns
  // it.
  const machine = useCreatedOnce(() => {
    const lent = borrowTicketsBloc();
    return lent
      ? { bloc: lent, owned: false }
      : { bloc: new TicketsBloc(locator.get(TicketsRepository)), owned: true };
  });
  const { bloc, owned } = machine;
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // The starting value is one of the offered categories, so the form can be sent without touching
  // the dropdown.
  const [category, setCategory] = useState<TicketCategory>(TicketCategory.general);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Selects just the loading flag, since the page has no use for the list or detail held in the
  // same machine.
  const busy = useBlocSelector(bloc, (s) => s.newCreateTicketStatus.kind === 'loading');

  // A machine the page made for itself is closed with the page.
  useCleanUpOnUnmount(() => {
    // A borrowed machine stays open, because the page that lent it goes on using it.
    if (owned) void bloc.close();
  });

  // The last argument limits this to a changed create status, compared by identity. Otherwise a
  // list refresh in a shared machine could navigate or show the same error again.
  useBlocListener(
    bloc,
    (state: TicketsState) => {
      const status = state.newCreateTicketStatus;
      if (status.kind === 'completed') {
        // replace takes the form out of the history, so going back from the new ticket does not
        // return to a form already sent.
        if (owned) router.replace(ticketDetailPath(status.result.id));
        else popWithResult(status.result.id);
      } else if (status.kind === 'error') {
        // The typed text is left as it is, so the user can send it again after a failure.
        AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(status.failure));
      }
    },
    (previous, next) => previous.newCreateTicketStatus !== next.newCreateTicketStatus,
  );

  const submit = () => {
    const found: FieldErrors = {};
    // Both fields are checked before returning, so two empty fields show two errors at once. Text
    // made of spaces counts as empty.
    if (subject.trim() === '') found.subject = 'موضوع را وارد کنید';
    if (description.trim() === '') found.description = 'توضیحات را وارد کنید';
    // Sets the whole object, which also removes errors left from an earlier attempt.
    setErrors(found);
    if (found.subject || found.description) return;
    // The values are trimmed here as in the checks: "  Domain " is sent as "Domain".
    bloc.add(
      new CreateTicket(new CreateTicketParams(subject.trim(), description.trim(), category)),
    );
  };

  // A shown error follows the text from then on: it goes as soon as the field is filled.
  const clearWhenFilled = (key: keyof FieldErrors, text: string) => {
    // Does nothing unless this field shows an error and the new text is more than spaces. The
    // update builds on the latest errors, so the other field's message is kept.
    if (errors[key] && text.trim() !== '') setErrors((e) => ({ ...e, [key]: undefined }));
  };

  return (
    <TicketPageFrame title="تیکت جدید">
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidingBehavior()}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View>
            <AppTextField
              label="موضوع"
              accessibilityLabel="موضوع"
              aria-required
              value={subject}
              onChangeText={(text) => {
                setSubject(text);
                // The new text is passed along because subject still holds the previous render's
                // value at this point.
                clearWhenFilled('subject', text);
              }}
              returnKeyType="send"
              onSubmitEditing={submit}
              error={Boolean(errors.subject)}
            />
            {errors.subject ? (
              <HelperText type="error" visible>
                {errors.subject}
              </HelperText>
            ) : null}
          </View>
          <DropdownField
            label="دسته‌بندی"
            value={category}
            options={categoryOptions}
            onChange={setCategory}
          />
          <View>
            <AppTextField
              label="توضیحات"
              accessibilityLabel="توضیحات"
              aria-required
              value={description}
              onChangeText={(text) => {
                // Same order as for the subject: store the text, then drop the error once there is
                // something in it.
                setDescription(text);
                clearWhenFilled('description', text);
              }}
              {...submitOnCtrlEnter(submit)}
              multiline
              lines={{ min: 4, max: 8 }}
              error={Boolean(errors.description)}
            />
            {errors.description ? (
              <HelperText type="error" visible>
                {errors.description}
              </HelperText>
            ) : null}
          </View>
          <LoadingButton label="ارسال تیکت" isLoading={busy} onPress={submit} />
        </ScrollView>
      </KeyboardAvoidingView>
    </TicketPageFrame>
  );
}

/**
 * fill gives the keyboard-avoiding view the free height of the frame, so the form inside it can
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 16 },
});

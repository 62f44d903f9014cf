/*
 * Opens a dialog for the English name of a site and resolves a promise with the outcome. The name
 * and its error live in the dialog's own state; the close callback from the overlay host ends the
 * wait, with a name on success and without a value on cancelling. Validation first runs on submit,
 * and from then on typing updates a message that is showing.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import {
  isPersianOrNonEnglishName,
  validateEnglishProjectName,
} from '@/core/utils/english_project_name';
import { showOverlay, type CloseOverlay } from '@/core/widgets/modal_host';
import { AppDialog } from '@/core/widgets/app_dialog';
import { AppTextField } from '@/core/widgets/app_text_field';

/**
 * Asks for the English name of the site to build. Answers the trimmed name after "شروع" with a
 * valid field; undefined after "انصراف" or a tap outside.
 */
export async function askEnglishSiteName(
  title: string,
  initial: string,
): Promise<string | undefined> {
  // A name the check flags as Persian or otherwise not English is not offered for editing; the
  // field then starts empty.
  const start = isPersianOrNonEnglishName(initial) ? '' : initial;
  return showOverlay<string>((close) => (
    <EnglishSiteNameDialog title={title} initial={start} close={close} />
  ));
}

function EnglishSiteNameDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  close: CloseOverlay<string>;
}) {
  const [name, setName] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = () => {
    // The validator gets the text as typed, and trimming happens when the name is handed back.
    // Storing the result even when it is undefined clears an earlier message.
    const problem = validateEnglishProjectName(name);
    setError(problem);
    if (problem === undefined) close(name.trim());
  };

  return (
    <AppDialog visible onDismiss={() => close()}>
      <AppDialog.Title>{title}</AppDialog.Title>
      <AppDialog.Content>
        <AppTextField
          label="نام سایت (انگلیسی)"
          accessibilityLabel="نام سایت (انگلیسی)"
          placeholder="مثلاً mysite یا GolShop"
          autoFocus
          latin
          autoCapitalize="none"
          autoCorrect={false}
          value={name}
          onChangeText={(text) => {
            setName(text);
            // Checks the new text, because name still holds the previous value during this render.
            // Before the first failed submit error is undefined, so a half-typed name draws no
            // complaint.
            if (error !== undefined) setError(validateEnglishProjectName(text));
          }}
          onSubmitEditing={submit}
          error={error !== undefined}
          style={styles.field}
        />
        <HelperText type="error" visible={error !== undefined}>
          {error ?? ''}
        </HelperText>
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppDialog.Action onPress={() => close()}>انصراف</AppDialog.Action>
        <AppDialog.Action kind="confirm" onPress={submit}>
          شروع
        </AppDialog.Action>
      </AppDialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  field: { textAlign: 'left' },
});

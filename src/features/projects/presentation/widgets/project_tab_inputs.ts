/** What a site page's tabs take from the page, which keeps their input across tab changes. */

/** A text field's value with its setter, kept by the page for a tab's input. */
export interface TextFieldController {
  value: string;
  setValue: (value: string) => void;
}

/** The secret's name and value as typed when it was sent. */
export interface SecretDraft {
  name: string;
  value: string;
}

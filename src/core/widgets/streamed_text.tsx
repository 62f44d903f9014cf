/**
 * A text that grows at its end while a reply streams in, inside a `Text`. On phones it is the
 * text itself; the web draws it by appending to what the browser has already laid out.
 */
export function StreamedText({ text }: { text: string }) {
  return text;
}

/**
 * Every Bidi_Control character: the Arabic letter mark, the left-to-right and right-to-left marks,
 * embeddings and overrides, isolates. Inside a name they reorder what the user reads
 * ("exe.txt" as "txt.exe"). The zero-width non-joiner and joiner are not among them: Persian
 * spelling needs them.
 */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text the service names something with, its bidirectional controls removed. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

/**
 * A service-named text set into a sentence of ours: cleaned and between a first-strong isolate
 * and its pop, so its direction neither takes from nor leaks into the words around it.
 */
export function isolated(text: string): string {
  return `\u2068${withoutBidiControls(text)}\u2069`;
}

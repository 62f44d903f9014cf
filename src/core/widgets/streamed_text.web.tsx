import { useLayoutEffect, useRef } from 'react';

/** About how long the text nodes a streamed text is kept in grow before a new one starts. */
const nodeLength = 400;
/**
 * While the whole text is shorter than this, the last node's text is changed in place; past it, a
 * new node put in the last one's place costs less (measured with the layout that follows: about
 * the same at 10,000 characters, half the time at 30,000).
 */
const inPlaceLength = 10_000;

/**
 * A text that grows at its end while a reply streams in, inside a `Text`. Set anew as a whole,
 * the browser would lay out the whole text again on every piece (a long reply changes many times
 * a second); added as text nodes of its own, only the lines at the end are laid out again. The
 * last node takes new text while it is shorter than {@link nodeLength} characters; past that, from
 * the next white space on (letters that join must share a node), the rest starts a new node. A
 * browser changing a node's text in place updates the whole paragraph's text there and then, so
 * in a long reply the last node is replaced rather than changed. A frame changes at most two
 * nodes, however much text it brings.
 */
export function StreamedText({ text }: { text: string }) {
  const host = useRef<HTMLSpanElement>(null);
  const shown = useRef('');
  useLayoutEffect(() => {
    const span = host.current;
    if (!span) return;
    if (text.startsWith(shown.current) && span.lastChild !== null) {
      append(span, text.slice(shown.current.length), text.length);
    } else {
      span.replaceChildren();
      append(span, text, text.length);
    }
    shown.current = text;
  }, [text]);
  return <span ref={host} />;
}

function append(span: HTMLSpanElement, added: string, length: number): void {
  const last = span.lastChild as Text | null;
  const kept = last?.data ?? '';
  const room = Math.max(0, nodeLength - kept.length);
  const space = added.length > room ? added.slice(room).search(/\s/) : -1;
  const end = space < 0 ? added.length : room + space + 1;
  if (last !== null && length < inPlaceLength) {
    last.appendData(added.slice(0, end));
  } else {
    const node = document.createTextNode(kept + added.slice(0, end));
    if (last === null) span.appendChild(node);
    else last.replaceWith(node);
  }
  if (end < added.length) span.appendChild(document.createTextNode(added.slice(end)));
}

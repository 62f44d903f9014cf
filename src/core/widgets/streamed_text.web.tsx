import { useLayoutEffect, useRef } from 'react';

/** About how long the text nodes a streamed text is kept in grow before a new one starts. */
const nodeLength = 400;

/**
 * A text that grows at its end while a reply streams in, inside a `Text`. Set anew as a whole,
 * the browser would lay out the whole text again on every piece (a long reply changes many times
 * a second); appended to the text node it already laid out, only the lines at the end are laid
 * out again. The text is kept in nodes of about {@link nodeLength} characters, each ended at white
 * space (no letters that join are split between two nodes): a new piece changes only the last.
 */
export function StreamedText({ text }: { text: string }) {
  const host = useRef<HTMLSpanElement>(null);
  const shown = useRef('');
  useLayoutEffect(() => {
    const span = host.current;
    if (!span) return;
    if (text.startsWith(shown.current) && span.lastChild !== null) {
      append(span, text.slice(shown.current.length));
    } else {
      span.replaceChildren();
      append(span, text);
    }
    shown.current = text;
  }, [text]);
  return <span ref={host} />;
}

function append(span: HTMLSpanElement, added: string): void {
  let rest = added;
  let node = span.lastChild as Text | null;
  while (rest !== '') {
    if (node === null) node = span.appendChild(document.createTextNode(''));
    const room = Math.max(0, nodeLength - node.length);
    const space = rest.length > room ? rest.slice(room).search(/\s/) : -1;
    if (space < 0) {
      node.appendData(rest);
      return;
    }
    const end = room + space + 1;
    node.appendData(rest.slice(0, end));
    rest = rest.slice(end);
    node = null;
  }
}

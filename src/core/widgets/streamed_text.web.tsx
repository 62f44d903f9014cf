import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { finishedEnd, type CharBox } from '@/core/widgets/finished_lines';

const block: CSSProperties = { display: 'block' };

/**
 * A text that grows at its end while a reply streams in, inside a `Text`. Set anew as a whole,
 * the browser would lay out the whole text again on every piece: a paragraph is laid out as one,
 * so even a piece added at its end costs the whole paragraph, and a long reply changes many times
 * a second. Here only the last lines grow, in a block of their own: the lines before them are
 * moved, once, into finished blocks that the browser leaves alone, each ending where a line of
 * the whole text ends (see {@link finishedEnd}), so the text looks as it would in one piece.
 * A new width or font lays the text out again as a whole, and sets apart anew.
 */
export function StreamedText({ text }: { text: string }) {
  const host = useRef<HTMLSpanElement>(null);
  const blocks = useRef<GrowingBlocks | undefined>(undefined);
  useLayoutEffect(() => {
    const span = host.current;
    if (!span) return;
    if (blocks.current?.host !== span) blocks.current = new GrowingBlocks(span);
    blocks.current.show(text);
  }, [text]);
  useEffect(() => {
    const span = host.current;
    if (!span) return undefined;
    let width = span.getBoundingClientRect().width;
    const again = () => blocks.current?.layOutAgain();
    const resized = new ResizeObserver(() => {
      const now = span.getBoundingClientRect().width;
      if (now === width) return;
      width = now;
      again();
    });
    resized.observe(span);
    document.fonts?.addEventListener('loadingdone', again);
    return () => {
      resized.disconnect();
      document.fonts?.removeEventListener('loadingdone', again);
    };
  }, []);
  return <span ref={host} style={block} />;
}

class GrowingBlocks {
  private shown = '';
  private tail = document.createTextNode('');
  private tailBlock = newBlock();
  private readonly range = document.createRange();

  constructor(readonly host: HTMLSpanElement) {
    this.startOver('');
  }

  show(text: string): void {
    if (text.startsWith(this.shown)) this.tail.appendData(text.slice(this.shown.length));
    else this.startOver(text);
    this.shown = text;
    this.setApart();
  }

  layOutAgain(): void {
    this.startOver(this.shown);
    this.setApart();
  }

  private startOver(text: string): void {
    this.tailBlock = newBlock();
    this.tail = document.createTextNode(text);
    this.tailBlock.appendChild(this.tail);
    this.host.replaceChildren(this.tailBlock);
  }

  /** Moves the tail's finished lines into a block of their own before it. */
  private setApart(): void {
    if (this.tail.length < 2) return;
    const end = finishedEnd(this.tail.data, this.boxAt);
    if (end <= 0) return;
    const rest = this.tail.splitText(end);
    const finished = newBlock();
    this.tailBlock.before(finished);
    finished.appendChild(this.tail);
    this.tail = rest;
  }

  private readonly boxAt = (offset: number): CharBox => {
    // A character drawn with no height (a zero-width joiner) is told by the one after it.
    for (let at = offset; at < Math.min(offset + 4, this.tail.length); at++) {
      this.range.setStart(this.tail, at);
      this.range.setEnd(this.tail, at + 1);
      const box = this.range.getBoundingClientRect();
      if (box.height > 0) return { top: box.top, bottom: box.bottom };
    }
    return undefined;
  };
}

function newBlock(): HTMLSpanElement {
  const span = document.createElement('span');
  span.style.display = 'block';
  return span;
}

import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { textDirectionOf } from '@/core/platform/direction';
import { finishedEnd, type CharBox } from '@/core/widgets/finished_lines';

const block: CSSProperties = { display: 'block' };

/**
 * A text that grows at its end while a reply streams in, inside a `Text`. Set anew as a whole,
 * the browser would lay out the whole text again on every piece: a paragraph is laid out as one,
 * so even a piece added at its end costs the whole paragraph, and a long reply changes many times
 * a second. Here only the last lines grow, in a block of their own: the lines before them are
 * moved, once, into finished blocks that the browser leaves alone, each ending where a paragraph
 * or a line of the whole text ends (see {@link finishedEnd}), so the text looks as it would in one
 * piece: a paragraph split in two keeps its direction in its second block.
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

/** How a block of the text takes its direction. */
type Direction =
  /** As the text around it: from the page, or paragraph by paragraph where the text says so. */
  | 'own'
  /** The rest of a paragraph begun in the block before: that paragraph's direction. */
  | 'ltr'
  | 'rtl';

class GrowingBlocks {
  private shown = '';
  private tail = document.createTextNode('');
  private tailBlock = newBlock('own', false);
  private tailDirection: Direction = 'own';
  /** The text around takes each paragraph's direction from its first strong letter. */
  private perParagraph = false;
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
    const around = this.host.parentElement;
    this.perParagraph =
      around !== null && getComputedStyle(around).unicodeBidi.includes('plaintext');
    this.tailDirection = 'own';
    this.tailBlock = newBlock('own', this.perParagraph);
    this.tail = document.createTextNode(text);
    this.tailBlock.appendChild(this.tail);
    this.host.replaceChildren(this.tailBlock);
  }

  /**
   * Moves the tail's finished text into blocks of their own before it: each paragraph once the
   * next has begun (a block ends where a paragraph does, so nothing moves), and the finished lines
   * of a long paragraph.
   */
  private setApart(): void {
    for (let newLine = this.tail.data.indexOf('\n'); newLine >= 0;) {
      this.split(newLine + 1, 'own');
      newLine = this.tail.data.indexOf('\n');
    }
    if (this.tail.length < 2) return;
    const end = finishedEnd(this.tail.data, this.boxAt);
    if (end <= 0) return;
    // The rest of the paragraph keeps the direction the whole paragraph has.
    const direction =
      this.tailDirection !== 'own'
        ? this.tailDirection
        : (textDirectionOf(this.tail.data) ??
          (getComputedStyle(this.tailBlock).direction === 'ltr' ? 'ltr' : 'rtl'));
    this.split(end, direction);
  }

  private split(end: number, direction: Direction): void {
    const rest = this.tail.splitText(end);
    const next = newBlock(direction, this.perParagraph);
    this.tailBlock.after(next);
    next.appendChild(rest);
    this.tail = rest;
    this.tailBlock = next;
    this.tailDirection = direction;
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

function newBlock(direction: Direction, perParagraph: boolean): HTMLSpanElement {
  const span = document.createElement('span');
  span.style.display = 'block';
  if (direction !== 'own') span.style.direction = direction;
  else if (perParagraph) span.style.unicodeBidi = 'plaintext';
  return span;
}

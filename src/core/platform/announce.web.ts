/**
 * Tells the screen reader something that changed off its focus: said once, politely, after what
 * it is saying now; `urgent` (an error) is said at once.
 *
 * Two live regions of the page's own, made once and kept: a region made with its text in it is
 * not read, and one inside a page that leaves, or in a page a dialog covers, is lost. Each
 * announcement is a line added to its region, so two close together are both said. The regions
 * sit in a closed shadow tree: screen readers read it, while the page's own text (and what
 * searches it) never meets a second copy of a message shown on screen.
 */
export function announce(text: string, { urgent = false }: { urgent?: boolean } = {}): void {
  if (text.trim() === '' || typeof document === 'undefined') return;
  const { node, fresh } = region(urgent ? 'assertive' : 'polite');
  const add = () => {
    const line = document.createElement('div');
    line.textContent = text;
    node.appendChild(line);
    // Said by then; the region does not grow for the rest of the visit.
    setTimeout(() => line.remove(), 10_000);
  };
  // A region the page has only just been given does not speak yet.
  if (fresh) setTimeout(add, 100);
  else add();
}

const regions = new Map<string, HTMLElement>();

function region(politeness: 'polite' | 'assertive'): { node: HTMLElement; fresh: boolean } {
  const kept = regions.get(politeness);
  if (kept?.isConnected) return { node: kept, fresh: false };
  const host = document.createElement('div');
  host.dataset.announcer = politeness;
  // Out of sight but read (a region that is not drawn is not read either).
  Object.assign(host.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  const node = document.createElement('div');
  node.setAttribute('aria-live', politeness);
  node.setAttribute('aria-relevant', 'additions');
  host.attachShadow({ mode: 'closed' }).appendChild(node);
  document.body.appendChild(host);
  regions.set(politeness, node);
  return { node, fresh: true };
}

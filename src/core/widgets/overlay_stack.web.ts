/**
 * The overlays open on the web page (sheets, dialogs, screens drawn over a page), top last.
 * Escape and the browser's back button close the top one, as the hardware back button does on
 * Android, instead of reaching the page beneath.
 */
type Overlay = { readonly onBack: () => void };

const stack: Overlay[] = [];
let installed = false;
let restoring = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  document.addEventListener(
    'keydown',
    (event) => {
      const top = stack.at(-1);
      if (event.key !== 'Escape' || !top || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      top.onBack();
    },
    true,
  );
  // Registered before the router's own listener and in the capture phase, so it runs first: a
  // back with an overlay open closes it and returns to the entry the page was on.
  window.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      const top = stack.at(-1);
      if (!top) return;
      event.stopImmediatePropagation();
      restoring = true;
      window.history.go(1);
      top.onBack();
    },
    true,
  );
}

install();

/** Puts an overlay on top; the returned function takes it off. */
export function pushOverlay(onBack: () => void): () => void {
  install();
  const entry: Overlay = { onBack };
  stack.push(entry);
  return () => {
    const index = stack.indexOf(entry);
    if (index >= 0) stack.splice(index, 1);
  };
}

/**
 * A reload that runs once at a time: asked again while running, it runs once more afterwards,
 * however often it was asked meanwhile.
 */
export function coalesced(run: () => Promise<unknown>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  const start = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await run();
        } catch {
          // The caller's own handling reports failures; the next ask tries again.
        }
      } while (again);
      running = undefined;
    })();
    return running;
  };
  return start;
}

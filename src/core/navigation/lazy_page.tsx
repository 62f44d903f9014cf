import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageCode } from '@/core/navigation/page_code';

type PageModule = Record<string, ComponentType>;

/** Modules already downloaded: their pages render at once, without waiting (and re-rendering). */
const loaded = new Map<() => Promise<unknown>, PageModule>();

function loadModule(load: () => Promise<unknown>): Promise<PageModule> {
  return load().then((module) => {
    loaded.set(load, module as PageModule);
    return module as PageModule;
  });
}

/**
 * A page whose code loads when it is first visited, not at start (the web build puts each
 * loaded module in a file of its own). Pages that share most of their code are loaded together
 * from one module, named by its export.
 */
export function lazyPage<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  function LazyPage() {
    // No suspending: the page mounts once, when its code is there, and never in a render that is
    // thrown away (its state machine and first requests are made while it renders).
    const [Page, setPage] = useState(() => loaded.get(load)?.[name]);
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (Page) return undefined;
      let live = true;
      loadModule(load).then(
        (module) => live && setPage(() => module[name]),
        (error: unknown) => live && setFailure(() => error),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    if (failure !== undefined) throw failure;
    return Page ? <Page /> : <View style={styles.fill} />;
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return LazyPage;
}

/**
 * Fetches every page's code in the background once the first screen is up, so that a later
 * first visit neither waits for the network nor for a second render; a failed fetch is tried
 * again on the visit. One file at a time, each in a long idle spell of the browser: evaluated
 * together, or while the screen is busy (a streamed reply draws every frame), they would hold up
 * the frames of whatever the user is doing.
 */
export function preloadPages(): void {
  const queue = Object.values(pageCode);
  const next = () => {
    const load = queue.shift();
    if (load) void loadModule(load).then(idle, idle);
  };
  const idle = () => whenIdle(next);
  idle();
}

/** Evaluating a page's code takes tens of milliseconds on a slow phone. */
const idleSpellMs = 40;

/** Runs `run` once the browser has nothing to do for {@link idleSpellMs}. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(run, 100);
    return;
  }
  // Between two frames that something draws, the browser is idle for less than a frame.
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= idleSpellMs) run();
    else requestIdleCallback(wait);
  };
  requestIdleCallback(wait);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

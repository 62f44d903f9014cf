import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageCode } from '@/core/navigation/page_code';

/**
 * A page whose code loads when it is first visited, not at start (the web build puts each
 * loaded module in a file of its own). Pages that share most of their code are loaded together
 * from one module, named by its export.
 */
export function lazyPage<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  const Page = lazy(async (): Promise<{ default: ComponentType }> => ({
    default: (await load())[name],
  }));
  function LazyPage() {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Page />
      </Suspense>
    );
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return LazyPage;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Fetches every page's code in the background once the first screen is up, so that a later
 * first visit does not wait for the network; a failed fetch is tried again on the visit.
 */
export function preloadPages(): void {
  for (const load of Object.values(pageCode)) void load().catch(() => undefined);
}

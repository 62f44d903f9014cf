import path from 'node:path';

import { renderRouter, screen } from 'expo-router/testing-library';
// The router's own reading of an app-scheme address, as its native linking applies it.
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { usePathname } from 'expo-router';
import { Text } from 'react-native';

import requireContext from 'expo-router/build/testing-library/require-context-ponyfill';

import { redirectSystemPath } from '@/core/navigation/native_intent';
import { useRouteParams } from '@/core/navigation/route_params';
import { SessionCubit } from '@/core/session/session_cubit';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../test/support/memory_secure_storage';

// The real route files, with the two link targets standing in as pages that show what they got.
function Shows({ page }: { page: string }) {
  // The app's own reader: the router's search-param hooks decode once more.
  const params = useRouteParams();
  return <Text>{`${page} ${usePathname()} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The route files by name. The testing library's own reading of the folder drops the file
 * extensions and with them its rule that skips the native intent hook, which is no route.
 */
function appRoutes(): Record<string, unknown> {
  const context = requireContext(path.join(__dirname, '../../../app'));
  const routes: Record<string, unknown> = {};
  for (const key of context.keys()) {
    const name = key.replace(/^\.\//, '').replace(/\.[tj]sx?$/, '');
    if (name !== '+native-intent') routes[name] = context(key);
  }
  return routes;
}

/** Starts the app at `url` as it does when the system opens it with a link. */
function openLink(url: string) {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  const incoming = redirectSystemPath({ path: url, initial: true });
  renderRouter(
    {
      ...appRoutes(),
      _layout: () => <AppRoot sessionCubit={session} />,
      'agent-chat/[sessionId]': () => <Shows page="agent chat" />,
      'projects/[projectId]': () => <Shows page="project" />,
    } as never,
    { initialUrl: `/${extractExpoPathFromURL([], incoming)}` },
  );
}

beforeEach(() => {
  installMemoryStore();
});

describe('kalip:// links', () => {
  it.each([
    [
      'kalip://agent-chat/s-1?seed=%D8%B3%D9%84%D8%A7%D9%85&flow=one_prompt',
      'agent chat /agent-chat/s-1 {"sessionId":"s-1","seed":"سلام","flow":"one_prompt"}',
    ],
    [
      'kalip://agent-chat/s-1?seed=A%2526B%20100%2525',
      'agent chat /agent-chat/s-1 {"sessionId":"s-1","seed":"A%26B 100%25"}',
    ],
    ['kalip://projects/p-7', 'project /projects/p-7 {"projectId":"p-7"}'],
  ])('%s opens its page', async (url, shown) => {
    openLink(url);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

import path from 'node:path';

import { renderRouter, screen } from 'expo-router/testing-library';
// The router's own reading of an app-scheme address, as its native linking applies it.
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { Text } from 'react-native';

import { SessionCubit } from '@/core/session/session_cubit';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../test/support/memory_secure_storage';

// The real route files, with the two link targets standing in as pages that show what they got.
function Shows({ page }: { page: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${page} ${usePathname()} ${JSON.stringify(params)}`}</Text>;
}

/** Starts the app at `url` as it does when the system opens it with a link. */
function openLink(url: string) {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  renderRouter(
    {
      appDir: path.join(__dirname, '../../../app'),
      overrides: {
        _layout: () => <AppRoot sessionCubit={session} />,
        'agent-chat/[sessionId]': () => <Shows page="agent chat" />,
        'projects/[projectId]': () => <Shows page="project" />,
      },
    },
    { initialUrl: `/${extractExpoPathFromURL([], url)}` },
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
    ['kalip://projects/p-7', 'project /projects/p-7 {"projectId":"p-7"}'],
  ])('%s opens its page', async (url, shown) => {
    openLink(url);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

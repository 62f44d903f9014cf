/*
 * Checks the signed-in user once at start-up and then routes away. SplashPage creates the AuthBloc
 * and queues the request, and SplashView listens for the answer while showing a spinner. A
 * completed answer with a stored token fills the session and goes to the waiting path or
 * "/projects"; an error or a missing token clears the tokens and the session and goes to "/login".
 */
import { router } from 'expo-router';
import { useRouteParams } from '@/core/navigation/route_params';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '@/core/hooks/use_mounted';
import { BlocProvider, useBloc, useBlocListener } from '@/core/bloc/bloc_react';
import { TokenManager } from '@/core/data/token_manager';
import { SessionCubit } from '@/core/session/session_cubit';
import { markSessionChecked, safeNextPath } from '@/core/session/session_restore';
import { locator } from '@/core/service_locator';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/manager/auth_bloc';
import { GetMeRequested } from '@/features/auth/presentation/manager/auth_event';
import type { AuthState } from '@/features/auth/presentation/manager/auth_state';
import {
  GetMeCompleted,
  GetMeError,
} from '@/features/auth/presentation/manager/status/get_me_status';

/** Start screen at "/": restores the session from the stored token, or goes to sign-in. */
export default function SplashPage() {
  return (
    <BlocProvider
      type={AuthBloc}
      create={() => {
        const bloc = new AuthBloc(locator.get(AuthRepository));
        // Queued at creation, so the check starts without any action by the user.
        bloc.add(new GetMeRequested());
        return bloc;
      }}
    >
      <SplashView />
    </BlocProvider>
  );
}

/**
 * A component of its own because a hook can only read a provider rendered above it, and SplashPage
 * is the one that renders the AuthBloc provider.
 */
function SplashView() {
  const bloc = useBloc(AuthBloc);
  const session = useBloc(SessionCubit);
  const mounted = useMounted();
  // A deep link that waited for the session check continues where it was going.
  const next = safeNextPath(useRouteParams<{ next?: string }>().next);

  // The predicate at the end compares the status objects by identity, so a state change that
  // leaves newGetMeStatus alone does not navigate again.
  useBlocListener(
    bloc,
    (state: AuthState) => {
      const status = state.newGetMeStatus;
      if (status instanceof GetMeCompleted) {
        void (async () => {
          // A store that cannot be read counts as no token: the start still ends on sign-in.
          const token = await TokenManager.getAccessToken().catch(() => undefined);
          // The page may have gone away during the token read; navigating then would replace
          // whatever screen is now showing.
          if (!mounted.current) return;
          if (token) {
            // The session is filled and the check marked before navigating, so the next screen
            // starts with both in place.
            session.setSession(token, status.result);
            markSessionChecked();
            router.replace(next ?? '/projects');
          } else {
            await signOut();
          }
        })();
      } else if (status instanceof GetMeError) {
        void signOut();
      }

      // A failed or token-less start is never shown: it ends on the sign-in screen.
      async function signOut() {
        // A failed clear is swallowed so that the steps after it still run.
        await TokenManager.clearTokens().catch(() => undefined);
        // Stands before the mounted check, so the session counts as checked even when the page is
        // already gone.
        markSessionChecked();
        if (!mounted.current) return;
        session.clear();
        router.replace('/login');
      }
    },
    (previous, next) => previous.newGetMeStatus !== next.newGetMeStatus,
  );

  return (
    <View style={styles.center}>
      <Text accessibilityRole="header" style={styles.title}>
        Kalip
      </Text>
      <Text style={styles.subtitle}>ساخت سایت با هوش مصنوعی</Text>
      <ActivityIndicator color="white" accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1E3A5F',
  },
  title: { color: 'white', fontSize: 32, lineHeight: 40, fontFamily: vazirmatnFamily(700) },
  subtitle: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontFamily: 'Vazirmatn',
    fontSize: 16,
    marginTop: 8,
    marginBottom: 32,
  },
});

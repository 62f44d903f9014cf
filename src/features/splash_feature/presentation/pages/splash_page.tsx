import { router } from 'expo-router';
import { useRouteParams } from '@/core/navigation/route_params';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '@/core/hooks/use_mounted';
import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { AuthenticationFailure, type Failure } from '@/core/error/failures';
import { TokenManager } from '@/core/data/token_manager';
import { isSignInPage } from '@/core/navigation/app_router';
import { SessionCubit } from '@/core/session/session_cubit';
import { markSessionChecked, safeNextPath } from '@/core/session/session_restore';
import { locator } from '@/core/service_locator';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AppButton } from '@/core/widgets/app_button';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/manager/auth_bloc';
import { GetMeRequested } from '@/features/auth/presentation/manager/auth_event';
import type { AuthState } from '@/features/auth/presentation/manager/auth_state';
import {
  GetMeCompleted,
  GetMeError,
} from '@/features/auth/presentation/manager/status/get_me_status';
import { palette } from '@/core/theme/palette';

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

function SplashView() {
  const bloc = useBloc(AuthBloc);
  const session = useBloc(SessionCubit);
  const mounted = useMounted();
  // A deep link that waited for the session check continues where it was going.
  const next = safeNextPath(useRouteParams<{ next?: string }>().next);
  // A failure that says nothing about the session (no network, a 5xx, a time-out) keeps the
  // stored token: the user is asked to try again, not to sign in again.
  const failure = useBlocSelector(bloc, (state) => {
    const status = state.newGetMeStatus;
    return status instanceof GetMeError && !endsSession(status.failure)
      ? status.failure
      : undefined;
  });

  useBlocListener(
    bloc,
    (state: AuthState) => {
      const status = state.newGetMeStatus;
      if (status instanceof GetMeCompleted) {
        void (async () => {
          // A store that cannot be read counts as no token: the start still ends on sign-in.
          const token = await TokenManager.getAccessToken().catch(() => undefined);
          if (!mounted.current) return;
          if (token) {
            session.setSession(token, status.result);
            markSessionChecked();
            router.replace(next && !isSignInPage(next) ? next : '/projects');
          } else {
            await signOut();
          }
        })();
      } else if (status instanceof GetMeError && endsSession(status.failure)) {
        void signOut();
      }

      async function signOut() {
        await TokenManager.clearTokens().catch(() => undefined);
        markSessionChecked();
        if (!mounted.current) return;
        session.clear();
        // A sign-in page asked for by address is kept: "/register" stays the register page.
        router.replace(next && isSignInPage(next) ? next : '/login');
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
      {failure ? (
        <View style={styles.failure}>
          <Text style={styles.failureText} accessibilityRole="alert">
            {ErrorHandler.getErrorMessage(failure)}
          </Text>
          <AppButton icon="refresh" onPress={() => bloc.add(new GetMeRequested())}>
            تلاش مجدد
          </AppButton>
        </View>
      ) : (
        <ActivityIndicator color="white" accessibilityLabel="در حال بارگذاری" />
      )}
    </View>
  );
}

/** Only the service's own "not signed in" (a 401, or no token at all) ends the stored session. */
function endsSession(failure: Failure): boolean {
  return failure instanceof AuthenticationFailure;
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navy,
  },
  title: { color: 'white', fontSize: 32, lineHeight: 40, fontFamily: vazirmatnFamily(700) },
  failure: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  failureText: {
    color: 'white',
    fontFamily: vazirmatnFamily(400),
    fontSize: 16,
    lineHeight: 26,
    textAlign: 'center',
  },
  subtitle: {
    color: palette.white70,
    fontFamily: vazirmatnFamily(400),
    fontSize: 16,
    marginTop: 8,
    marginBottom: 32,
  },
});

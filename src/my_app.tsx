import { router, Stack, usePathname, useRootNavigationState } from 'expo-router';
import {
  createContext,
  StrictMode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BlocProvider, useBloc, useBlocSelector, useBlocState } from '@/core/bloc/bloc_react';
import { useCleanUpOnUnmount, useCreatedOnce } from '@/core/hooks/use_owned';
import { AuthInterceptor } from '@/core/data/interceptors/auth_interceptor';
import { TokenManager } from '@/core/data/token_manager';
import { isStartupDone, startupReady } from '@/core/global_app_setup/startup';
import { LanguageBloc } from '@/core/language/language_bloc';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { preloadPages } from '@/core/navigation/lazy_page';
import { AppRouter } from '@/core/navigation/app_router';
import { useCurrentLocation } from '@/core/navigation/route_params';
import { SnackBarHost } from '@/core/navigation/snack_bar_host';
import { showDocumentTitle } from '@/core/platform/document_title';
import { setAppRtl } from '@/core/platform/direction';
import { SessionCubit } from '@/core/session/session_cubit';
import { isSessionChecked, onSessionChecked } from '@/core/session/session_restore';
import { AppTheme } from '@/core/theme/app_theme';
import { ThemeBloc } from '@/core/theme/bloc/theme_bloc';
import { isDarkTheme } from '@/core/theme/bloc/theme_state';
import { useAppFonts } from '@/core/theme/font_loading';
import { ScreenScaleProvider, useWindowSize, webColumnMaxWidth } from '@/core/utils/screen_scale';
import { paperIconSettings } from '@/core/widgets/app_icon';
import { FallbackErrorBoundary } from '@/core/widgets/fallback_error_box';
import { FlavorBanner } from '@/core/widgets/flavor_banner';
import { FullscreenImageHost } from '@/core/widgets/fullscreen_image_viewer';
import { ModalHost } from '@/core/widgets/modal_host';
import { AppLocalizations } from '@/l10n/app_localizations';

/** Waits for the one-time set-up, so no page is built before it has finished. */
function useStartupDone(): boolean {
  const [done, setDone] = useState(isStartupDone);
  useEffect(() => {
    if (done) return undefined;
    let live = true;
    void startupReady().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

const AppRouterContext = createContext<AppRouter | undefined>(undefined);

/** Root of the UI tree. Development builds run it in strict mode, which mounts every view twice. */
export default function MyApp() {
  return __DEV__ ? (
    <StrictMode>
      <AppStart />
    </StrictMode>
  ) : (
    <AppStart />
  );
}

function AppStart() {
  const ready = useStartupDone();
  const fontsReady = useAppFonts();
  const shown = ready && fontsReady;
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return undefined;
    // The pages' code follows the first screen while the user reads it or signs in, late enough
    // not to hold up the screen's first input.
    const timer = setTimeout(preloadPages, 3000);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return <AppRoot />;
}

/** What lives as long as the app's root: the session holder, the router, theme and language. */
interface RootParts {
  sessionCubit: SessionCubit;
  appRouter: AppRouter;
  themeBloc: ThemeBloc;
  languageBloc: LanguageBloc;
}

/**
 * One set per process: the web router mounts the root layout again on a step back to a page
 * from before a reload, and fresh parts there sent a signed-in user to the sign-in form and
 * turned a dark app light.
 */
let processParts: RootParts | undefined;

function rootParts(sessionCubit: SessionCubit): RootParts {
  return {
    sessionCubit,
    appRouter: new AppRouter(sessionCubit),
    themeBloc: new ThemeBloc(),
    languageBloc: new LanguageBloc(),
  };
}

function processRoot(): RootParts {
  if (processParts) {
    // Another tab may have chosen a language since this one read it.
    void processParts.languageBloc.readStoredLanguage();
    return processParts;
  }
  return (processParts = rootParts(new SessionCubit()));
}

/** Owns the app-wide session holder, the router, theme and language, each created exactly once. */
export function AppRoot({
  children,
  sessionCubit: given,
}: {
  children?: ReactNode;
  /** Tests hand in their own session holder. */
  sessionCubit?: SessionCubit;
}) {
  const parts = useCreatedOnce(() => (given ? rootParts(given) : processRoot()));
  const { sessionCubit, appRouter } = parts;

  useEffect(() => {
    AuthInterceptor.onUnauthorized = () => {
      void TokenManager.clearTokens().catch(() => undefined);
      sessionCubit.clear();
      AppNavigator.instance.navigator?.replace('/login');
    };
  }, [sessionCubit]);
  useCleanUpOnUnmount(() => {
    if (!given) return;
    given.close();
    parts.themeBloc.close();
    parts.languageBloc.close();
  });

  return (
    <BlocProvider type={ThemeBloc} value={parts.themeBloc}>
      <BlocProvider type={LanguageBloc} value={parts.languageBloc}>
        <BlocProvider type={SessionCubit} value={sessionCubit}>
          <AppRouterContext.Provider value={appRouter}>
            <ThemedApp>{children}</ThemedApp>
          </AppRouterContext.Provider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

// No splash or highlight on taps, anywhere in the toolkit.
const paperSettings = { ...paperIconSettings, rippleEffectEnabled: false };

function ThemedApp({ children }: { children?: ReactNode }) {
  const dark = isDarkTheme(useBlocState(useBloc(ThemeBloc)));
  const locale = useBlocSelector(useBloc(LanguageBloc), (s) => s.currentLocale);
  const localizations = AppLocalizations.of(locale);
  const rtl = localizations.isRtl;

  useEffect(() => {
    setAppRtl(rtl);
  }, [rtl]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') showDocumentTitle();
  }, []);

  // The focus ring's colour follows the theme, dialogs drawn outside the app's root included.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  }, [dark]);

  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const { width } = useWindowSize();
  // react-native-web reads `dir` and `lang` from the nearest view; portals and dialogs inherit it.
  const webProps =
    Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr', lang: localizations.localeName } : {};
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]} {...webProps}>
      <View
        style={[
          styles.fill,
          Platform.OS === 'web' && styles.webColumn,
          // The column's edges show only where the page is wider than the column.
          Platform.OS === 'web' &&
            width > webColumnMaxWidth && [
              styles.webColumnEdges,
              { borderColor: theme.app.cardBorder },
            ],
        ]}
      >
        <PaperProvider theme={theme} settings={paperSettings}>
          <ScreenScaleProvider>
            <FlavorBanner>
              {/* The page: the one main landmark; snack bars, viewers and dialogs sit beside it. */}
              <View role="main" style={styles.fill}>
                <FallbackErrorBoundary>
                  {children ?? (
                    <>
                      <Stack screenOptions={{ headerShown: false }} screenLayout={guardedScreen} />
                      <RedirectGate />
                      <NavigatorAttachment />
                    </>
                  )}
                </FallbackErrorBoundary>
              </View>
              <SnackBarHost />
              <FullscreenImageHost />
              <ModalHost />
            </FlavorBanner>
          </ScreenScaleProvider>
        </PaperProvider>
      </View>
    </View>
  );
}

/** The pending redirect of the current location, if any; re-evaluated on every session change. */
function usePendingRedirect(): string | undefined {
  const appRouter = useContext(AppRouterContext);
  const session = useBloc(SessionCubit);
  useBlocState(session);
  useSyncExternalStore(onSessionChecked, isSessionChecked, isSessionChecked);
  const location = useCurrentLocation();
  return appRouter?.router.redirect(location);
}

/** Sends the current location where the redirect rule says, on navigation and on session change. */
function RedirectGate() {
  const target = usePendingRedirect();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  useEffect(() => {
    if (!target || !navigationReady) return;
    // The pages of the other side of a sign-in stay out of reach of the back button. The web
    // keeps its history: a page reached by going back there is redirected again.
    if (Platform.OS !== 'web' && router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [target, navigationReady]);
  return null;
}

/** Lets code outside the tree (the 401 callback) navigate while the navigator is mounted. */
function NavigatorAttachment() {
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const pathname = usePathname();
  const current = useRef(pathname);
  useEffect(() => {
    current.current = pathname;
    // A snack bar shown for one page does not follow the user onto the next.
    AppNavigator.instance.routeChanged(pathname);
  }, [pathname]);
  useEffect(() => {
    if (!navigationReady) return undefined;
    return AppNavigator.instance.attach({
      // Replacing a page with itself would rebuild it and lose what the user typed.
      replace: (path) => {
        if (path !== current.current) router.replace(path);
      },
      push: (path) => router.push(path),
    });
  }, [navigationReady]);
  return null;
}

/** The screens a signed-out user may see: the splash and the sign-in pages. */
const signedOutScreens: ReadonlySet<string> = new Set(['index', 'login', 'register']);

/**
 * A page is never shown while its location is being redirected away, nor, unless it is a
 * sign-in screen, while signed out. The redirect reads the app-wide location, so a page left
 * beneath the login page would otherwise be rebuilt after a sign-out and call the service
 * without a token.
 */
function SessionGate({ screen, children }: { screen: string; children: ReactNode }) {
  const target = usePendingRedirect();
  const session = useBloc(SessionCubit);
  const signedIn = useBlocSelector(session, (state) => state.isAuthenticated);
  const hidden = target !== undefined || (!signedIn && !signedOutScreens.has(screen));
  return hidden ? <View style={styles.fill} /> : <>{children}</>;
}

/** Each page has its own fallback box, so a failing page leaves the navigator working. */
function guardedScreen({ children, route }: { children: ReactNode; route: { name: string } }) {
  return (
    <FallbackErrorBoundary>
      <SessionGate screen={route.name}>{children}</SessionGate>
    </FallbackErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A desktop browser shows the app as a column of phone-to-tablet width, not stretched across.
  webColumn: {
    width: '100%',
    maxWidth: webColumnMaxWidth,
    alignSelf: 'center',
  },
  webColumnEdges: {
    borderStartWidth: StyleSheet.hairlineWidth,
    borderEndWidth: StyleSheet.hairlineWidth,
  },
});

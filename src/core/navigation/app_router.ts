import type { Unsubscribe } from '@/core/bloc/bloc';
import type { SessionCubit, SessionState } from '@/core/session/session_cubit';
import { isSessionChecked } from '@/core/session/session_restore';

export interface RouteDef {
  /** A path pattern; a word after ":" is a path parameter. */
  readonly path: string;
  readonly page: string;
  readonly query?: readonly string[];
  /** The shell tab the route belongs to, if any. */
  readonly tab?: 0 | 1;
}

/** The route table, in order. Everything but the two tab branches is shown above the shell. */
export const appRoutes: readonly RouteDef[] = [
  { path: '/', page: 'SplashPage' },
  { path: '/login', page: 'LoginPage' },
  { path: '/register', page: 'RegisterPage' },
  { path: '/projects', page: 'ProjectsPage', tab: 0 },
  { path: '/assistant', page: 'AssistantListPage', tab: 1 },
  { path: '/assistant/:conversationId', page: 'AssistantChatPage', tab: 1 },
  { path: '/home', page: 'HomePage' },
  { path: '/tickets', page: 'TicketsPage' },
  { path: '/settings', page: 'SettingsPage' },
  { path: '/create-site', page: 'CreateSitePageShell' },
  { path: '/agent-chat/:sessionId', page: 'AgentChatPageShell', query: ['wsUrl', 'seed', 'flow'] },
  { path: '/site-preview', page: 'SitePreviewPage', query: ['url', 'title'] },
  { path: '/projects/:projectId', page: 'ProjectDetailPage' },
];

const signInLocations = ['/login', '/register', '/'];

/** The pages a signed-in user is kept away from. */
export function isSignInPage(location: string): boolean {
  const path = pathOf(location);
  return path === '/login' || path === '/register';
}

/** The path part of a location, without query or fragment and without a trailing slash. */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '/';
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path || '/';
}

/**
 * Where a location must go instead, or undefined to stay. Signed-out users are kept on the sign-in
 * screens; signed-in users are kept away from them. The splash at "/" decides for itself. Before
 * the splash has checked the stored session (a cold start on a deep link, a reload on web), every
 * location goes through the splash, which then continues to it (a sign-in page only when no
 * session is stored).
 */
export function redirectFor(
  location: string,
  session: SessionState,
  sessionChecked = true,
): string | undefined {
  const path = pathOf(location);
  if (path === '/') return undefined;
  // Until the splash has looked at the stored token, a signed-out session may just not be
  // restored yet: every page, the sign-in pages included, waits for that look.
  if (!session.isAuthenticated && !sessionChecked) return `/?next=${encodeURIComponent(location)}`;
  if (!session.isAuthenticated && !signInLocations.includes(path)) return '/login';
  if (session.isAuthenticated && isSignInPage(path)) return '/projects';
  return undefined;
}

export interface RouterConfig {
  readonly initialLocation: string;
  readonly routes: readonly RouteDef[];
  redirect(location: string): string | undefined;
  /** Notifies on every emitted session state, so the redirect is evaluated again. */
  refreshListenable: { subscribe(listener: () => void): Unsubscribe };
}

/** The route table and its one redirect rule over the app-wide session. */
export class AppRouter {
  private _router: RouterConfig | undefined;

  constructor(readonly sessionCubit: SessionCubit) {}

  get router(): RouterConfig {
    this._router ??= {
      initialLocation: '/',
      routes: appRoutes,
      redirect: (location) => redirectFor(location, this.sessionCubit.state, isSessionChecked()),
      refreshListenable: { subscribe: (listener) => this.sessionCubit.subscribe(listener) },
    };
    return this._router;
  }
}

import { RefreshControl } from 'react-native';

/**
 * The refresh control of every refreshable list: pass it as a scroll view's or flat list's
 * `refreshControl`. The phone's own control here; the web build has its own drawing of it.
 */
export const PullToRefresh = RefreshControl;

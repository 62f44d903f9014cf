/*
 * Creates the Logout status family, which names no result type.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';

export const { LogoutInit, LogoutLoading, LogoutCompleted, LogoutError } = statusFamily('Logout')();
export type LogoutStatus = StatusOf<'Logout'>;

/*
 * Ties the Login status family to AuthResultEntity; the login form tells the statuses apart with
 * instanceof.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';

export const { LoginInit, LoginLoading, LoginCompleted, LoginError } =
  statusFamily('Login')<AuthResultEntity>();
export type LoginStatus = StatusOf<'Login', AuthResultEntity>;

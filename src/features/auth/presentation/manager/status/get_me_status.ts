/*
 * Ties the GetMe status family to UserEntity, as four runtime values and one type.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

export const { GetMeInit, GetMeLoading, GetMeCompleted, GetMeError } =
  statusFamily('GetMe')<UserEntity>();
export type GetMeStatus = StatusOf<'GetMe', UserEntity>;

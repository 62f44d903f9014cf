/*
 * Ties the Register status family to AuthResultEntity, so a completed registration hands over a
 * token and a user.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';

export const { RegisterInit, RegisterLoading, RegisterCompleted, RegisterError } =
  statusFamily('Register')<AuthResultEntity>();
export type RegisterStatus = StatusOf<'Register', AuthResultEntity>;

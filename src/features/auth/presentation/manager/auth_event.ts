/*
 * Defines the requests the auth bloc reacts to, told apart by class; login and registration carry
 * their parameters, the other two carry no data.
 */
import type { LoginParams } from '@/features/auth/domain/params/login_params';
import type { RegisterParams } from '@/features/auth/domain/params/register_params';

export abstract class AuthEvent {}

export class LoginSubmitted extends AuthEvent {
  constructor(readonly params: LoginParams) {
    super();
  }
}

export class RegisterSubmitted extends AuthEvent {
  constructor(readonly params: RegisterParams) {
    super();
  }
}

export class GetMeRequested extends AuthEvent {}

export class LogoutRequested extends AuthEvent {}

/*
 * Holds the progress of the four auth operations side by side in one immutable state. A state
 * starts with its slots at Init, and copyWith derives the next one by replacing the given slots.
 */
import {
  GetMeInit,
  type GetMeStatus,
} from '@/features/auth/presentation/manager/status/get_me_status';
import {
  LoginInit,
  type LoginStatus,
} from '@/features/auth/presentation/manager/status/login_status';
import {
  LogoutInit,
  type LogoutStatus,
} from '@/features/auth/presentation/manager/status/logout_status';
import {
  RegisterInit,
  type RegisterStatus,
} from '@/features/auth/presentation/manager/status/register_status';

export interface AuthStateFields {
  readonly newLoginStatus: LoginStatus;
  readonly newRegisterStatus: RegisterStatus;
  readonly newGetMeStatus: GetMeStatus;
  readonly newLogoutStatus: LogoutStatus;
}

/** One status slot per auth operation; compared by value. */
export class AuthState implements AuthStateFields {
  readonly newLoginStatus: LoginStatus;
  readonly newRegisterStatus: RegisterStatus;
  readonly newGetMeStatus: GetMeStatus;
  readonly newLogoutStatus: LogoutStatus;

  /**
   * Omitted fields become Init, so new AuthState() is the starting state and a test can name just
   * the slot it cares about.
   */
  constructor(fields: Partial<AuthStateFields> = {}) {
    this.newLoginStatus = fields.newLoginStatus ?? new LoginInit();
    this.newRegisterStatus = fields.newRegisterStatus ?? new RegisterInit();
    this.newGetMeStatus = fields.newGetMeStatus ?? new GetMeInit();
    this.newLogoutStatus = fields.newLogoutStatus ?? new LogoutInit();
  }

  /**
   * Undefined means "keep", so a slot is reset by passing its Init status. Kept slots retain the
   * same object, which lets listeners compare them by identity.
   */
  copyWith(fields: Partial<AuthStateFields>): AuthState {
    return new AuthState({
      newLoginStatus: fields.newLoginStatus ?? this.newLoginStatus,
      newRegisterStatus: fields.newRegisterStatus ?? this.newRegisterStatus,
      newGetMeStatus: fields.newGetMeStatus ?? this.newGetMeStatus,
      newLogoutStatus: fields.newLogoutStatus ?? this.newLogoutStatus,
    });
  }
}

/*
 * Maps each auth event to one repository call and publishes its progress in the state. The
 * constructor pairs every event class with a slot, a call and three status factories, and the
 * shared run method does the rest: Loading, await, then completed or error. Operations are not
 * queued or cancelled here, so they may overlap; since each writes its own slot, different ones do
 * not overwrite each other.
 */
import { Bloc } from '@/core/bloc/bloc';
import type { Failure } from '@/core/error/failures';
import type { Result } from '@/core/utils/either';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import {
  type AuthEvent,
  GetMeRequested,
  LoginSubmitted,
  LogoutRequested,
  RegisterSubmitted,
} from '@/features/auth/presentation/manager/auth_event';
import { AuthState, type AuthStateFields } from '@/features/auth/presentation/manager/auth_state';
import {
  GetMeCompleted,
  GetMeError,
  GetMeLoading,
} from '@/features/auth/presentation/manager/status/get_me_status';
import {
  LoginCompleted,
  LoginError,
  LoginLoading,
} from '@/features/auth/presentation/manager/status/login_status';
import {
  LogoutCompleted,
  LogoutError,
  LogoutLoading,
} from '@/features/auth/presentation/manager/status/logout_status';
import {
  RegisterCompleted,
  RegisterError,
  RegisterLoading,
} from '@/features/auth/presentation/manager/status/register_status';

/**
 * Taken from the state's fields, so a misspelt slot name does not compile.
 */
type Slot = keyof AuthStateFields;

/**
 * K ties the factories to the status type of one slot, and T to the value its operation returns.
 * Being functions, they create a new object per run, which lets listeners notice a repeated result
 * by identity.
 */
interface SlotStatuses<K extends Slot, T> {
  loading: () => AuthStateFields[K];
  completed: (value: T) => AuthStateFields[K];
  error: (failure: Failure) => AuthStateFields[K];
}

/**
 * Runs the four auth operations, each in its own status slot. It never writes the session: the
 * screens that see a result do.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly repository: AuthRepository) {
    super(new AuthState());
    this.on(LoginSubmitted, (event) =>
      this.run('newLoginStatus', () => this.repository.login(event.params), {
        loading: () => new LoginLoading(),
        completed: (result) => new LoginCompleted(result),
        error: (failure) => new LoginError(failure),
      }),
    );
    this.on(RegisterSubmitted, (event) =>
      this.run('newRegisterStatus', () => this.repository.register(event.params), {
        loading: () => new RegisterLoading(),
        completed: (result) => new RegisterCompleted(result),
        error: (failure) => new RegisterError(failure),
      }),
    );
    this.on(GetMeRequested, () =>
      this.run('newGetMeStatus', () => this.repository.getMe(), {
        loading: () => new GetMeLoading(),
        completed: (user) => new GetMeCompleted(user),
        error: (failure) => new GetMeError(failure),
      }),
    );
    this.on(LogoutRequested, () =>
      this.run('newLogoutStatus', () => this.repository.logout(), {
        loading: () => new LogoutLoading(),
        // Logout succeeds with unit, which carries no information, so the value is dropped.
        completed: () => new LogoutCompleted(),
        error: (failure) => new LogoutError(failure),
      }),
    );
  }

  private setSlot<K extends Slot>(slot: K, status: AuthStateFields[K]): void {
    // A computed key loses its link to K in the type checker, hence the cast.
    this.emit(this.state.copyWith({ [slot]: status } as Pick<AuthStateFields, K>));
  }

  /** Loading, then the answer on the state current when it arrives, unless closed by then. */
  private async run<K extends Slot, T>(
    slot: K,
    call: () => Promise<Result<T>>,
    statuses: SlotStatuses<K, T>,
  ): Promise<void> {
    this.setSlot(slot, statuses.loading());
    // This relies on the repository answering failures as values; a rejected promise would leave
    // the slot at Loading.
    const result = await call();
    // Only the emission is skipped: whatever the repository did, such as storing a token, has
    // already happened.
    if (this.isClosed) return;
    // setSlot reads the state again, so if a logout finished during a pending login, its status is
    // kept.
    this.setSlot(
      slot,
      result.isLeft ? statuses.error(result.value) : statuses.completed(result.value),
    );
  }
}

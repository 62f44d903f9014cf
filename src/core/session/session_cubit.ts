import { Cubit } from '@/core/bloc/bloc';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

/** The signed-in user and the token the session was opened with; empty when signed out. */
export class SessionState {
  constructor(
    readonly user?: UserEntity,
    readonly token?: string,
  ) {}

  get isAuthenticated(): boolean {
    return this.user !== undefined && this.token !== undefined && this.token !== '';
  }
}

/** The app-wide session holder, read by the router, the settings page and the dashboard. */
export class SessionCubit extends Cubit<SessionState> {
  constructor() {
    super(new SessionState());
  }

  setSession(token: string, user: UserEntity): void {
    this.emit(new SessionState(user, token));
  }

  clear(): void {
    this.emit(new SessionState());
  }
}

/*
 * Follows a flow's session store and turns each reported status into a state that pairs a status
 * with a session. Every report is added as an event, so it takes the same path as one added by
 * hand; where a session is needed, the handler reads it from the store at that moment. A logout
 * request emits no state itself and relies on the store to report the change. The bloc owns the
 * store and disposes it on close.
 */
import { AuthenticationStatus, type Session } from '@/models/session';
import type { SessionStore } from '@/repositories/session_repository';

import { Bloc } from './bloc';

export class AuthenticationStatusChanged {
  readonly type = 'AuthenticationStatusChanged';
  constructor(readonly status: AuthenticationStatus) {}
}

export class AuthenticationLogoutRequested {
  readonly type = 'AuthenticationLogoutRequested';
}

export type AuthenticationEvent = AuthenticationStatusChanged | AuthenticationLogoutRequested;

export class AuthenticationState {
  constructor(
    readonly status: AuthenticationStatus = AuthenticationStatus.unknown,
    readonly session: Session | null = null,
  ) {}

  static unknown(): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unknown, null);
  }

  static unauthenticated(session: Session | null = null): AuthenticationState {
    return new AuthenticationState(AuthenticationStatus.unauthenticated, session);
  }

  equals(other: AuthenticationState): boolean {
    if (this.status !== other.status) return false;
    // Reached when at least one side is null: two missing sessions are equal, one missing session
    // is not. This also keeps `equals` from being called on null.
    if (this.session === null || other.session === null) return this.session === other.session;
    return this.session.equals(other.session);
  }

  toString(): string {
    return `AuthenticationState(status: AuthenticationStatus.${this.status}, session: ${this.session})`;
  }
}

/** Turns the status stream of a flow's session store into authentication states. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly cancelStatus: () => void;

  constructor(
    /** Account type the flow accepts (null: any). */
    private readonly accountTypeRestriction: string | null,
    private readonly repository: SessionStore,
  ) {
    super(AuthenticationState.unknown(), 'AuthenticationBloc');
    this.on(AuthenticationStatusChanged, (event, emit) => this.onStatusChanged(event, emit));
    this.on(AuthenticationLogoutRequested, () => {
      void this.repository.logOut();
    });
    // Subscribes after the handlers are registered, so even a status reported at once finds its
    // handler.
    this.cancelStatus = repository.status((status) => this.add(new AuthenticationStatusChanged(status)));
  }

  private async session(): Promise<Session | null> {
    try {
      return await this.repository.getSession();
    } catch (error) {
      // A failed read counts as no session, so the handler still ends in a state.
      this.logger.warning('Reading the session failed', error);
      return null;
    }
  }

  private async onStatusChanged(event: AuthenticationStatusChanged, emit: (s: AuthenticationState) => void) {
    switch (event.status) {
      case 'unauthenticated':
        emit(AuthenticationState.unauthenticated());
        return;
      case 'revalidateSession': {
        const session = await this.session();
        // A null restriction accepts any account; otherwise the types must match exactly, so
        // 'corp' admits carlos but not ana. A missing type is replaced before the comparison.
        const accepted =
          session !== null && (this.accountTypeRestriction === null || (session.accountType ?? '') === this.accountTypeRestriction);
        emit(accepted ? new AuthenticationState('revalidateSession', session) : AuthenticationState.unauthenticated());
        return;
      }
      case 'revalidatePassword':
        // The session comes along although the status is unauthenticated, so a non-null session
        // does not prove that someone is signed in.
        emit(AuthenticationState.unauthenticated(await this.session()));
        return;
      case 'authenticated': {
        const session = await this.session();
        emit(session ? new AuthenticationState('authenticated', session) : AuthenticationState.unauthenticated());
        return;
      }
      default:
        emit(AuthenticationState.unknown());
    }
  }

  protected override equals(a: AuthenticationState, b: AuthenticationState): boolean {
    return a.equals(b);
  }

  override close(): Promise<void> {
    // Stops the status reports before the store and the bloc shut down, so no event is added to a
    // closing bloc.
    this.cancelStatus();
    this.repository.dispose();
    return super.close();
  }
}

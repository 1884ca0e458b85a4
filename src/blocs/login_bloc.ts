/*
 * Drives an interactive sign-in as a queue of events, each turned into a new immutable state. A
 * handler takes what it needs from the event and the current state, calls the session repository
 * where the step requires it, and emits the next state. The repository calls that are awaited run
 * through one wrapper that turns a failure into a failed state. Account type and phone number are
 * handed from state to state, so a later step can use what an earlier one received. The base class
 * runs one handler at a time, so the state a handler reads at its start changes only through its
 * own emits.
 */
import { isExpectedFailure } from '@/error';
import { logMessage } from '@/helpers/log';
import type { SessionStore } from '@/repositories/session_repository';
import { GENERIC_SERVICE_MESSAGE, ServiceException } from '@/services/service_types';

import { Bloc, type Emitter } from './bloc';

/**
 * 'codeSubmitted' is reached in three ways: by a confirmed code, by canceling a password reset and
 * by a password update after a successful login.
 */
export type LoginStatus =
  | 'unauthenticated'
  | 'canceled'
  | 'phoneSubmitted'
  | 'codeSubmitted'
  | 'passwordResetRequested'
  | 'passwordResetSubmitted'
  | 'loginSuccess'
  | 'loginFailed';

export function loginStatusText(status: LoginStatus): string {
  return `LoginStatus.${status}`;
}

/** Which account types the phone screen offers. */
export type AvailableAuths = 'all' | 'personal' | 'corp';

export function availableAuthsText(value: AvailableAuths): string {
  return `AvailableAuths.${value}`;
}

interface LoginFields {
  username?: string | null;
  phoneNumber?: string | null;
  accountType?: string | null;
  authenticationStep: LoginStatus;
  message?: string | null;
  exception?: Error | null;
}

/**
 * Nothing is inherited from the previous state: a field that a factory doesn't pass becomes null.
 * A handler must therefore hand over every value that later steps still need.
 */
export class LoginState {
  readonly username: string | null;
  readonly phoneNumber: string | null;
  readonly accountType: string | null;
  readonly authenticationStep: LoginStatus;
  readonly message: string | null;
  readonly exception: Error | null;

  constructor(fields: LoginFields = { authenticationStep: 'unauthenticated' }) {
    // Missing and undefined fields are stored as null, so that the strict comparison in equals
    // doesn't tell them apart.
    this.username = fields.username ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.accountType = fields.accountType ?? null;
    this.authenticationStep = fields.authenticationStep;
    this.message = fields.message ?? null;
    this.exception = fields.exception ?? null;
  }

  /**
   * The username isn't carried over; only the account type and phone number survive a cancel.
   */
  static canceled(accountType: string | null, phoneNumber: string | null): LoginState {
    return new LoginState({ authenticationStep: 'canceled', accountType, phoneNumber });
  }

  static phoneSubmitted(accountType: string | null, phoneNumber: string | null): LoginState {
    return new LoginState({ authenticationStep: 'phoneSubmitted', accountType, phoneNumber });
  }

  static codeSubmitted(accountType: string | null, phoneNumber: string | null, username: string | null = null): LoginState {
    return new LoginState({ authenticationStep: 'codeSubmitted', accountType, phoneNumber, username });
  }

  static passwordResetRequested(accountType: string | null, phoneNumber: string | null, username: string | null): LoginState {
    return new LoginState({ authenticationStep: 'passwordResetRequested', accountType, phoneNumber, username });
  }

  /** Back to the step after the code: the flow returns to the password screen. */
  static passwordResetCanceled(accountType: string | null, phoneNumber: string | null, username: string | null): LoginState {
    return new LoginState({ authenticationStep: 'codeSubmitted', accountType, phoneNumber, username });
  }

  static passwordResetSubmitted(
    accountType: string | null,
    message: string | null,
    phoneNumber: string | null,
    username: string | null,
  ): LoginState {
    return new LoginState({ authenticationStep: 'passwordResetSubmitted', accountType, message, phoneNumber, username });
  }

  static loginSuccess(): LoginState {
    return new LoginState({ authenticationStep: 'loginSuccess' });
  }

  static loginFailed(accountType: string | null, exception: Error, phoneNumber: string | null): LoginState {
    return new LoginState({ authenticationStep: 'loginFailed', accountType, exception, phoneNumber });
  }

  /**
   * The exception is compared by identity. Two failures with separate error objects are different
   * states even when their texts match, so a repeated failure is published again, while a repeated
   * cancel with the same account type and phone number is dropped.
   */
  equals(other: LoginState): boolean {
    return (
      this.username === other.username &&
      this.phoneNumber === other.phoneNumber &&
      this.accountType === other.accountType &&
      this.authenticationStep === other.authenticationStep &&
      this.message === other.message &&
      this.exception === other.exception
    );
  }

  toString(): string {
    return (
      `LoginState(username: ${this.username}, phoneNumber: ${this.phoneNumber}, accountType: ${this.accountType}, ` +
      `authenticationStep: LoginStatus.${this.authenticationStep}, message: ${this.message}, exception: ${this.exception})`
    );
  }
}

/**
 * Handlers are matched by class, not by `type`; the tag supplies the event's name in the base
 * class's log lines.
 */
export class LoginPhoneSubmittedEvent {
  readonly type = 'LoginPhoneSubmittedEvent';
  constructor(
    readonly phoneNumber: string,
    readonly accountType: string | null,
  ) {}
  toString(): string {
    return `LoginPhoneSubmittedEvent(phoneNumber: ${this.phoneNumber}, accountType: ${this.accountType})`;
  }
}

export class LoginPhoneCodeSubmittedEvent {
  readonly type = 'LoginPhoneCodeSubmittedEvent';
  constructor(
    readonly phoneNumber: string,
    readonly code: string,
  ) {}
  /**
   * Leaves out the code, because the handler writes the whole event to the log.
   */
  toString(): string {
    return `LoginPhoneCodeSubmittedEvent(phoneNumber: ${this.phoneNumber})`;
  }
}

/**
 * A null account type means the one in the current state is used. Unlike the phone and code
 * handlers, the handler for this event doesn't log it; keep it so, as the event holds the
 * password.
 */
export class LoginUsernameAndPasswordSubmittedEvent {
  readonly type = 'LoginUsernameAndPasswordSubmittedEvent';
  constructor(
    readonly username: string,
    readonly password: string,
    readonly accountType: string | null = null,
  ) {}
  equals(other: LoginUsernameAndPasswordSubmittedEvent): boolean {
    return other.username === this.username && other.password === this.password && other.accountType === this.accountType;
  }
}

/**
 * A null field falls back to the value in the current state.
 */
export class LoginResetPasswordRequestedEvent {
  readonly type = 'LoginResetPasswordRequestedEvent';
  constructor(
    readonly username: string | null = null,
    readonly accountType: string | null = null,
  ) {}
}

export class LoginResetPasswordSubmittedEvent {
  readonly type = 'LoginResetPasswordSubmittedEvent';
  constructor(readonly username: string) {}
}

/**
 * Has an effect only while the step is 'passwordResetRequested'.
 */
export class LoginPasswordResetCanceledEvent {
  readonly type = 'LoginPasswordResetCanceledEvent';
}

export class LoginPasswordUpdatedEvent {
  readonly type = 'LoginPasswordUpdatedEvent';
}

export class LoginCanceledEvent {
  readonly type = 'LoginCanceledEvent';
}

/**
 * A new member also needs an `on` registration in LoginBloc. Without one it ends in the base
 * onEvent, which throws, and the failure is only logged.
 */
export type LoginEvent =
  | LoginPhoneSubmittedEvent
  | LoginPhoneCodeSubmittedEvent
  | LoginUsernameAndPasswordSubmittedEvent
  | LoginResetPasswordRequestedEvent
  | LoginResetPasswordSubmittedEvent
  | LoginPasswordResetCanceledEvent
  | LoginPasswordUpdatedEvent
  | LoginCanceledEvent;

/** The steps of the interactive sign-in: phone, code, password, password reset. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly repository: SessionStore) {
    super(new LoginState(), 'LoginBloc');

    // The account type comes from the event here, and the emitted state stores it for the code,
    // password and reset steps.
    this.on(LoginPhoneSubmittedEvent, (event, emit) =>
      this.attempt(emit, event.accountType, event.phoneNumber, async () => {
        logMessage(`>>>>>>> LoginPhoneSubmittedEvent: state: ${this.state}, event: ${event}`);
        await this.repository.signInWithPhoneNumber({ accountType: event.accountType, phoneNumber: event.phoneNumber });
        emit(LoginState.phoneSubmitted(event.accountType, event.phoneNumber));
      }),
    );

    this.on(LoginPhoneCodeSubmittedEvent, (event, emit) => {
      // Read once before the repository call, so that the success state and a failure state carry
      // the same account type.
      const accountType = this.state.accountType;
      return this.attempt(emit, accountType, event.phoneNumber, async () => {
        logMessage(`>>>>>>> LoginPhoneCodeSubmittedEvent: state: ${this.state}, event: ${event}`);
        await this.repository.confirmSignInWithPhoneNumber({ accountType, code: event.code, phoneNumber: event.phoneNumber });
        emit(LoginState.codeSubmitted(accountType, event.phoneNumber));
      });
    });

    this.on(LoginUsernameAndPasswordSubmittedEvent, (event, emit) => {
      const { accountType, phoneNumber } = this.state;
      return this.attempt(emit, accountType, phoneNumber, async () => {
        // The event's account type wins over the stored one for this call, but a failure state
        // keeps the stored one. With 'x' in the state and 'y' in the event, the sign-in uses 'y'
        // and a failure holds 'x'.
        await this.repository.signIn({
          accountType: event.accountType ?? accountType,
          password: event.password,
          username: event.username,
        });
        emit(LoginState.loginSuccess());
      });
    });

    // Only moves to the reset step, without calling the repository. `??` replaces null but not an
    // empty string, so an empty username in the event is kept.
    this.on(LoginResetPasswordRequestedEvent, (event, emit) => {
      const s = this.state;
      emit(LoginState.passwordResetRequested(event.accountType ?? s.accountType, s.phoneNumber, event.username ?? s.username));
    });

    this.on(LoginResetPasswordSubmittedEvent, (event, emit) => {
      const { accountType, phoneNumber } = this.state;
      return this.attempt(emit, accountType, phoneNumber, async () => {
        // The repository's answer travels in the state's message, next to the username the reset
        // was asked for.
        const message = await this.repository.passwordReset({ accountType, username: event.username });
        emit(LoginState.passwordResetSubmitted(accountType, message, phoneNumber, event.username));
      });
    });

    this.on(LoginPasswordResetCanceledEvent, (_event, emit) => {
      const s = this.state;
      // A cancel that arrives in another step is ignored. Without this check it could pull a reset
      // that was already submitted, or a finished login, back to 'codeSubmitted'.
      if (s.authenticationStep !== 'passwordResetRequested') return;
      emit(LoginState.passwordResetCanceled(s.accountType, s.phoneNumber, s.username));
    });

    this.on(LoginPasswordUpdatedEvent, (_event, emit) => {
      const s = this.state;
      // Acts only after a successful login; in any other step neither the repository is told nor a
      // state emitted.
      if (s.authenticationStep !== 'loginSuccess') return;
      this.repository.passwordUpdated();
      emit(LoginState.codeSubmitted(s.accountType, s.phoneNumber, s.username));
    });

    // Accepted in every step, but queued like any other event: a cancel added during a repository
    // call waits for it, so that call's result is published first and 'canceled' follows.
    this.on(LoginCanceledEvent, (_event, emit) => {
      emit(LoginState.canceled(this.state.accountType, this.state.phoneNumber));
    });
  }

  /**
   * Runs a repository step; a failure becomes a `loginFailed` state, so the screen always closes
   * its progress dialog. Expected failures are shown as they are; anything else is logged and
   * shown as the generic text, never by its technical description.
   */
  private async attempt(
    emit: Emitter<LoginState>,
    accountType: string | null,
    phoneNumber: string | null,
    step: () => Promise<void>,
  ): Promise<void> {
    // Handlers must return this method's promise. The base class awaits it before it switches
    // `emit` off; otherwise the states emitted after the repository call would be ignored. A
    // throwing state listener doesn't end up in the catch, because publishing handles listener
    // errors itself.
    try {
      await step();
    } catch (error) {
      let shown: Error;
      if (isExpectedFailure(error)) {
        shown = error;
      } else {
        this.logger.severe('Unexpected failure of a sign-in step', error);
        // A new object on each failure, so it never equals the previous state's exception and the
        // failed state is always published while the machine is open.
        shown = new ServiceException(-1, GENERIC_SERVICE_MESSAGE);
      }
      // Keeps the account type and phone number, so that a retry of the code or password step
      // still finds them in the state.
      emit(LoginState.loginFailed(accountType, shown, phoneNumber));
    }
  }

  /**
   * Every emit builds a new object, so the default identity check would never drop a repeated
   * state; comparing the fields does.
   */
  protected override equals(a: LoginState, b: LoginState): boolean {
    return a.equals(b);
  }
}

import type { BiometricPrompt } from '@/platform/biometrics/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import { BIOMETRIC_OPT_IN_KEY } from '@/platform/secure_store/keys';

import { Bloc, type Emitter } from './bloc';

export type BiometricAuthState = 'initial' | 'success' | 'failure' | 'disabled' | 'disarmed' | 'unavailable';

export const BiometricAuthState = {
  /** Nothing decided (start, and after a reset). */
  initial: 'initial',
  /** The last prompt succeeded. */
  success: 'success',
  /** The last prompt failed or was cancelled, or the user never answered the opt-in question. */
  failure: 'failure',
  /** The user declined biometrics. */
  disabled: 'disabled',
  /** Biometrics must not open an account silently (set before switching accounts). */
  disarmed: 'disarmed',
  /** The device cannot check biometrics. */
  unavailable: 'unavailable',
} as const satisfies Record<BiometricAuthState, BiometricAuthState>;

export function biometricAuthStateText(state: BiometricAuthState): string {
  return `BiometricAuthState.${state}`;
}

/** Preferences key of the opt-in: true = opted in, false = declined, absent = never asked. */
export { BIOMETRIC_OPT_IN_KEY } from '@/platform/secure_store/keys';

/** The reason shown in every biometric prompt. */
export const BIOMETRIC_REASON = 'É necessário autenticar para realizar esta operação';

/** The check at sign-in, when a stored account must be re-confirmed. */
export class BiometricAuthRequestedEvent {
  readonly type = 'BiometricAuthRequestedEvent';
  constructor(readonly message: string = BIOMETRIC_REASON) {}
}

/** The user's answer to the opt-in question. */
export class BiometricAuthEnabledEvent {
  readonly type = 'BiometricAuthEnabledEvent';
  constructor(
    readonly message: string,
    readonly enabled: boolean,
  ) {}
}

/** Sent before switching or leaving an account. */
export class BiometricAuthDisarmEvent {
  readonly type = 'BiometricAuthDisarmEvent';
}

/** Sent on sign-out, after a 401, and before a sign-in check when no session is open. */
export class BiometricAuthResetEvent {
  readonly type = 'BiometricAuthResetEvent';
}

export type BiometricAuthEvent =
  | BiometricAuthRequestedEvent
  | BiometricAuthEnabledEvent
  | BiometricAuthDisarmEvent
  | BiometricAuthResetEvent;

/** The biometric lock: the opt-in, the check at sign-in, and the disarm before account switches. */
export class BiometricAuthBloc extends Bloc<BiometricAuthEvent, BiometricAuthState> {
  constructor(
    private readonly prompt: BiometricPrompt,
    private readonly preferences: PreferencesStore,
  ) {
    super(BiometricAuthState.initial, 'BiometricAuthBloc');
    this.on(BiometricAuthResetEvent, (_event, emit) => emit(BiometricAuthState.initial));
    this.on(BiometricAuthDisarmEvent, (_event, emit) => emit(BiometricAuthState.disarmed));
    this.on(BiometricAuthEnabledEvent, (event, emit) => this.answerOptIn(event, emit));
    this.on(BiometricAuthRequestedEvent, (event, emit) => this.check(event, emit));
  }

  private async answerOptIn(event: BiometricAuthEnabledEvent, emit: Emitter<BiometricAuthState>): Promise<void> {
    if (!event.enabled) {
      await this.preferences.setBool(BIOMETRIC_OPT_IN_KEY, false);
      emit(BiometricAuthState.disabled);
      return;
    }
    if (!(await this.canCheck())) {
      await this.preferences.setBool(BIOMETRIC_OPT_IN_KEY, false);
      emit(BiometricAuthState.unavailable);
      return;
    }
    if (await this.authenticate(event.message)) {
      await this.preferences.setBool(BIOMETRIC_OPT_IN_KEY, true);
      emit(BiometricAuthState.success);
    } else {
      emit(BiometricAuthState.failure);
    }
  }

  private async check(event: BiometricAuthRequestedEvent, emit: Emitter<BiometricAuthState>): Promise<void> {
    // After a disarm the stored account must not open by itself: say so first, then check anyway.
    if (this.state === BiometricAuthState.disarmed) emit(BiometricAuthState.disabled);
    if (!(await this.preferences.contains(BIOMETRIC_OPT_IN_KEY))) {
      emit(BiometricAuthState.failure);
      return;
    }
    if ((await this.preferences.getBool(BIOMETRIC_OPT_IN_KEY)) !== true) {
      emit(BiometricAuthState.disabled);
      return;
    }
    if (!(await this.canCheck())) {
      emit(BiometricAuthState.unavailable);
      return;
    }
    emit((await this.authenticate(event.message)) ? BiometricAuthState.success : BiometricAuthState.failure);
  }

  /** A support query that fails counts as a device that cannot check biometrics. */
  private async canCheck(): Promise<boolean> {
    try {
      return await this.prompt.canCheck();
    } catch (error) {
      this.logger.warning(`biometric support query failed: ${String(error)}`, error);
      return false;
    }
  }

  /** A prompt that fails in any way is a failed check, never an error. */
  private async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.prompt.authenticate(reason);
    } catch (error) {
      this.logger.warning(`biometric prompt failed: ${String(error)}`, error);
      return false;
    }
  }
}

import type { StateListener, StateSource } from '@/blocs/bloc';
import type { Environment, Settings } from '@/environment';
import { errorText } from '@/error';
import { defaultLogger, logMessage, maskSecrets } from '@/helpers/log';
import type { Session } from '@/models/session';
import type { CryptoService } from '@/platform/crypto/types';
import {
  PLIVEX_HCE_PHONE_NUMBER,
  PlivexHce,
  PlivexHceEvent,
  plivexHceEventText,
  type PlivexHceEventData,
  type PlivexHceSlot,
} from '@/platform/hce/plivex_hce';
import type { HceComponent } from '@/platform/hce/types';
import { isLocationGranted, type LocationPermission } from '@/platform/location/types';
import type { SecureKeyStore } from '@/platform/secure_store/types';
import { ServiceException } from '@/services/service_types';

import { loadOrCreateVault, maskPassphrase } from './hce_vault';

export const NfcPaymentState = {
  initializing: 'initializing',
  ready: 'ready',
  loading: 'loading',
  started: 'started',
  success: 'success',
  error: 'error',
} as const;

export type NfcPaymentState = (typeof NfcPaymentState)[keyof typeof NfcPaymentState];

/** The two 500 ms steps: before a payment starts, and from the terminal's start to the card view. */
export const NFC_STEP_MS = 500;

export const PAYMENT_SENT_MESSAGE = 'Enviado com sucesso.\nVerifique o status do pagamento na máquina.';
export const UNKNOWN_ERROR_MESSAGE = 'Erro desconhecido';
export const UNKNOWN_ERROR_CODE = '-1';
export const NO_SESSION_MESSAGE = 'Sessão inválida';

const ERROR_EVENTS: ReadonlySet<PlivexHceEvent> = new Set([
  PlivexHceEvent.ADD_PRODUCT_ERROR,
  PlivexHceEvent.NFC_ERROR,
  PlivexHceEvent.OPEN_ERROR,
  PlivexHceEvent.PAYMENT_ERROR,
  PlivexHceEvent.PERMISSIONS_ERROR,
  PlivexHceEvent.PROVISION_ERROR,
]);

const SUCCESS_EVENTS: ReadonlySet<PlivexHceEvent> = new Set([
  PlivexHceEvent.ADD_PRODUCT_SUCCESS,
  PlivexHceEvent.OPEN_SUCCESS,
  PlivexHceEvent.PERMISSIONS_GRANTED,
]);

/** What the screen does for the controller: its dialogs, and closing itself. */
export interface NfcPaymentView {
  /** The "Erro" alert (OK only) of a failed call or an error event; settles when it is closed. */
  showErrorAlert(message: string): Promise<void>;
  showOkAlert(title: string, message: string): Promise<void>;
  close(): void;
}

export interface NfcPaymentDependencies {
  readonly component: HceComponent;
  readonly slot: PlivexHceSlot;
  readonly secureStore: SecureKeyStore;
  readonly crypto: CryptoService;
  readonly locationPermission: LocationPermission;
  readonly session: Session | null;
  readonly environment: Environment;
  readonly settings: Pick<Settings, 'proximityPaymentEmail' | 'proximityPaymentPassphrasePrefix' | 'proximityPaymentPassphraseSuffix'>;
  readonly view: NfcPaymentView;
}

/** A text value of an event's data: a non-blank text, or a number. */
function dataText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The proximity-payment screen's logic: starts the component, starts a payment once the screen
 * shows the ready state with a product, and turns the component's events into states and dialogs.
 */
export class NfcPaymentController implements StateSource<NfcPaymentState> {
  private current: NfcPaymentState = NfcPaymentState.initializing;
  private readonly listeners = new Set<StateListener<NfcPaymentState>>();
  private handle: PlivexHce | null = null;
  private stopListening: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped when the screen goes away: work begun before then stops where it stands. */
  private generation = 0;
  private live = false;
  /** A success or error alert is up: the screen closes when it does, so no second one opens. */
  private outcomeShown = false;
  /** The screen is closing after an outcome's alert, which is not leaving by the back button. */
  private closingAfterOutcome = false;

  constructor(private readonly deps: NfcPaymentDependencies) {}

  get state(): NfcPaymentState {
    return this.current;
  }

  subscribe = (listener: StateListener<NfcPaymentState>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setState(next: NfcPaymentState): void {
    if (!this.live || next === this.current) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, NFC_STEP_MS);
    this.timers.add(timer);
  }

  /** The screen opened: build the handle, then initialise the component and listen to it. */
  start(): void {
    this.generation += 1;
    this.live = true;
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    this.current = NfcPaymentState.initializing;
    void (async () => {
      // begun once the screen that starts it has been put on the navigator
      await Promise.resolve();
      if (stale()) return;
      try {
        const handle = this.buildHandle();
        this.deps.slot.hold(handle);
        this.handle = handle;
        logMessage('HCE: initializing');
        const { locationPermission } = this.deps;
        let permission = await locationPermission.status();
        if (!isLocationGranted(permission)) permission = await locationPermission.request();
        logMessage(`HCE: Location permission: ${permission}`);
        if (stale()) return;
        await handle.init();
        if (stale()) return;
        this.stopListening = handle.startListening((event, data) => {
          if (!stale()) this.onEvent(event, data);
        });
        this.setState(NfcPaymentState.ready);
      } catch (error) {
        if (stale()) return;
        this.reportFailure(error);
      }
    })();
  }

  private buildHandle(): PlivexHce {
    const { session, environment, component, settings } = this.deps;
    if (!session) throw new ServiceException(-1, NO_SESSION_MESSAGE);
    return new PlivexHce(
      component,
      {
        sessionId: String(session.id),
        token1: session.token ?? '',
        token2: session.token2 ?? '',
        appVersion: session.appVersion ?? '',
        baseURL: `${environment.apiBaseUrl}/`,
      },
      settings.proximityPaymentEmail,
    );
  }

  private reportFailure(error: unknown): void {
    defaultLogger.warning('HCE: something went wrong:', error);
    this.deps.view
      .showErrorAlert(maskSecrets(errorText(error)))
      .catch((alertError: unknown) => defaultLogger.warning('HCE: the alert could not be shown:', alertError));
  }

  /** The screen was drawn: in the ready state with a product, a payment starts 500 ms later. */
  drawn(product: string | null | undefined): void {
    if (!this.live || this.current !== NfcPaymentState.ready || !product || product.trim() === '') return;
    this.setState(NfcPaymentState.loading);
    this.later(() => void this.startPayment(product));
  }

  private async startPayment(product: string): Promise<void> {
    const generation = this.generation;
    const handle = this.handle;
    const session = this.deps.session;
    if (!handle || !session) return;
    logMessage('HCE: starting payment flow');
    try {
      const { secureStore, crypto, settings } = this.deps;
      const vault = await loadOrCreateVault({
        secureStore,
        crypto,
        texts: { prefix: settings.proximityPaymentPassphrasePrefix, suffix: settings.proximityPaymentPassphraseSuffix },
      });
      if (generation !== this.generation) return;
      const userId = String(session.id);
      const hidden = maskPassphrase(vault.passphrase);
      logMessage(
        `HCE: vaultId: ${vault.vaultId}, passphrase: ${hidden}, userId: ${userId}, ` +
          `productId: ${product}, phoneNumber: ${PLIVEX_HCE_PHONE_NUMBER}, email: ${settings.proximityPaymentEmail}`,
      );
      await handle.startPayment(vault.passphrase, product, userId, vault.vaultId);
    } catch (error) {
      if (generation !== this.generation) return;
      // the payment did not start: the wait ends with the error view under the alert
      this.setState(NfcPaymentState.error);
      this.reportFailure(error);
    }
  }

  private onEvent(event: PlivexHceEvent, data: PlivexHceEventData): void {
    const name = plivexHceEventText(event);
    if (ERROR_EVENTS.has(event)) {
      const code = dataText(data.code) ?? UNKNOWN_ERROR_CODE;
      const message = dataText(data.message) ?? UNKNOWN_ERROR_MESSAGE;
      const text = `${message} (${code})`;
      defaultLogger.warning(`error: event=${name}, message="${text}"`);
      this.setState(NfcPaymentState.error);
      this.showOutcome(() => this.deps.view.showErrorAlert(text));
      return;
    }
    if (SUCCESS_EVENTS.has(event)) {
      logMessage(`success: event=${name}`);
      return;
    }
    switch (event) {
      case PlivexHceEvent.NFC_LOG:
        return;
      case PlivexHceEvent.PERMISSIONS_DENIED:
        logMessage(`persmissions denied: event=${name}`);
        this.setState(NfcPaymentState.error);
        return;
      case PlivexHceEvent.NFC_START:
        logMessage(`NFC start: event=${name}`);
        // an outcome reported meanwhile stays on screen
        this.later(() => {
          if (this.current !== NfcPaymentState.success && this.current !== NfcPaymentState.error) {
            this.setState(NfcPaymentState.started);
          }
        });
        return;
      case PlivexHceEvent.PAYMENT_SUCCESS:
        logMessage(`payment success: event=${name}`);
        this.setState(NfcPaymentState.success);
        this.showOutcome(() => this.deps.view.showOkAlert('', PAYMENT_SENT_MESSAGE));
        return;
      default:
        logMessage(`Unknown event type: "${name}"`);
    }
  }

  private showOutcome(show: () => Promise<void>): void {
    if (this.outcomeShown) return;
    this.outcomeShown = true;
    const generation = this.generation;
    void show().then(
      () => {
        if (generation !== this.generation) return;
        this.closingAfterOutcome = true;
        this.deps.view.close();
      },
      (error: unknown) => defaultLogger.warning('HCE: the alert could not be shown:', error),
    );
  }

  /** Leaving by the back button: the component stops the payment (the screen closes meanwhile). */
  leave(): void {
    const handle = this.handle;
    if (!handle || this.closingAfterOutcome) return;
    handle.stopPayment().catch((error: unknown) => defaultLogger.warning('HCE: stopping the payment failed:', error));
  }

  /** The screen closed: no more events, timers or state changes. */
  dispose(): void {
    this.generation += 1;
    this.live = false;
    this.stopListening?.();
    this.stopListening = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

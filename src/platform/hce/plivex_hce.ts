import { getLogger } from '@/helpers/log';

import type { HceComponent } from './types';

const log = getLogger('PlivexHce');

/** The names the component reports, in its order; `NONE` stands for any other name. */
export const PlivexHceEvent = {
  PERMISSIONS_GRANTED: 'PERMISSIONS_GRANTED',
  PERMISSIONS_DENIED: 'PERMISSIONS_DENIED',
  PERMISSIONS_ERROR: 'PERMISSIONS_ERROR',
  PROVISION_SUCCESS: 'PROVISION_SUCCESS',
  PROVISION_ERROR: 'PROVISION_ERROR',
  OPEN_SUCCESS: 'OPEN_SUCCESS',
  OPEN_ERROR: 'OPEN_ERROR',
  ADD_PRODUCT_SUCCESS: 'ADD_PRODUCT_SUCCESS',
  ADD_PRODUCT_ERROR: 'ADD_PRODUCT_ERROR',
  NFC_START: 'NFC_START',
  NFC_ERROR: 'NFC_ERROR',
  NFC_LOG: 'NFC_LOG',
  PAYMENT_SUCCESS: 'PAYMENT_SUCCESS',
  PAYMENT_ERROR: 'PAYMENT_ERROR',
  NONE: 'NONE',
} as const;

export type PlivexHceEvent = (typeof PlivexHceEvent)[keyof typeof PlivexHceEvent];

/** The member of `PlivexHceEvent` a name is, compared exactly; `NONE` for any other name. */
export function plivexHceEventOf(name: unknown): PlivexHceEvent {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(PlivexHceEvent, name)) return PlivexHceEvent.NONE;
  return PlivexHceEvent[name as keyof typeof PlivexHceEvent];
}

/** How log lines write an event: "PlivexHceEvent." and the name. */
export function plivexHceEventText(event: PlivexHceEvent): string {
  return `PlivexHceEvent.${event}`;
}

/** An event's data map (empty when the component sent none, or something that is not a map). */
export type PlivexHceEventData = Readonly<Record<string, unknown>>;

export type PlivexHceEventHandler = (event: PlivexHceEvent, data: PlivexHceEventData) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message of the event channel as event and data; null for a name outside the list (ignored). */
export function parsePlivexHceMessage(message: unknown): { event: PlivexHceEvent; data: PlivexHceEventData } | null {
  if (!isMap(message)) return null;
  const event = plivexHceEventOf(message.event);
  if (event === PlivexHceEvent.NONE) return null;
  return { event, data: isMap(message.data) ? { ...message.data } : {} };
}

/** The phone number the component registers with every payment. */
export const PLIVEX_HCE_PHONE_NUMBER = '(09) 82736-7863';

/** What the component is told about the signed-in account ("setSessionData"). */
export interface PlivexHceSessionData {
  /** The session's user id, as decimal text. */
  readonly sessionId: string;
  readonly token1: string;
  readonly token2: string;
  readonly appVersion: string;
  /** The environment's API base followed by "/". */
  readonly baseURL: string;
}

/** The app-side handle of the proximity-payment component. */
export class PlivexHce {
  /** Argument of the next event subscription. */
  nextListenerId = 1;

  constructor(
    private readonly component: HceComponent,
    readonly session: PlivexHceSessionData,
    /** The fixed e-mail address registered with every payment (a setting). */
    readonly email: string,
  ) {}

  init(): Promise<void> {
    return this.component.invoke('init', {});
  }

  /** Hands the component the session ("setSessionData"), then starts the payment. */
  async startPayment(passphrase: string, productId: string, userId: string, vaultId: string): Promise<void> {
    const { sessionId, token1, token2, appVersion, baseURL } = this.session;
    await this.component.invoke('setSessionData', { sessionId, token1, token2, appVersion, baseURL });
    await this.component.invoke('startPayment', {
      vaultId,
      passphrase,
      userId,
      productId,
      phoneNumber: PLIVEX_HCE_PHONE_NUMBER,
      email: this.email,
    });
  }

  stopPayment(): Promise<void> {
    return this.component.invoke('stopPayment', {});
  }

  decommission(): Promise<void> {
    return this.component.invoke('decommission', {});
  }

  /**
   * Subscribes `handler` to the component's events (names outside the list are dropped). The
   * subscription ends at the stream's first error, or when the returned function is called.
   */
  startListening(handler: PlivexHceEventHandler): () => void {
    const listenerId = this.nextListenerId;
    this.nextListenerId += 1;
    let active = true;
    let cancel: (() => void) | null = null;
    cancel = this.component.listen(
      listenerId,
      (message) => {
        if (!active) return;
        const parsed = parsePlivexHceMessage(message);
        if (!parsed) {
          log.fine('ignored an event outside the known names');
          return;
        }
        handler(parsed.event, parsed.data);
      },
      (error) => {
        if (!active) return;
        active = false;
        log.warning(`HCE: event stream ${listenerId} ended:`, error);
        cancel?.();
      },
    );
    // a stream that failed while it was being opened ends at once
    if (!active) cancel();
    return () => {
      if (!active) return;
      active = false;
      cancel?.();
    };
  }

  toString(): string {
    return `PlivexHce(sessionId: ${this.session.sessionId}, baseURL: ${this.session.baseURL})`;
  }
}

/**
 * The app-wide place of the handle: the payment screen keeps the handle it builds here, so the
 * sign-out can reach the component. As a sign-out hook it decommissions the component when a
 * handle was built during this run.
 */
export class PlivexHceSlot {
  private handle: PlivexHce | null = null;

  get current(): PlivexHce | null {
    return this.handle;
  }

  hold(handle: PlivexHce): void {
    this.handle = handle;
  }

  async onLogout(): Promise<void> {
    if (this.handle) await this.handle.decommission();
  }
}

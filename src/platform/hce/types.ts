/**
 * The proximity-payment component: a native component that emulates a contactless card. The app
 * reaches it over a method channel (calls with a map of text arguments, answered with nothing or
 * an error) and an event channel (a stream of `{event, data}` maps per subscription).
 */

/** Name of the method channel. */
export const PLIVEX_HCE_METHOD_CHANNEL = 'plivex_hce';
/** Name of the event channel. */
export const PLIVEX_HCE_EVENT_CHANNEL = 'plivex_hce_events';

export const PLIVEX_HCE_METHODS = ['init', 'setSessionData', 'startPayment', 'stopPayment', 'decommission'] as const;
export type PlivexHceMethod = (typeof PLIVEX_HCE_METHODS)[number];

/** Arguments of a call: texts only. */
export type HceArguments = Readonly<Record<string, string>>;

export interface HceComponent {
  /** False when this build has no component: every call then fails with `HceCallError`. */
  readonly available: boolean;
  /** Calls `method` on the method channel; settles when the component has answered. */
  invoke(method: PlivexHceMethod, args: HceArguments): Promise<void>;
  /**
   * Opens a subscription of the event channel whose argument is `listenerId`. Every message goes
   * to `onEvent` as the component sent it (unchecked); `onError` reports the stream's failure, after
   * which nothing more arrives. Returns the function that ends the subscription.
   */
  listen(listenerId: number, onEvent: (message: unknown) => void, onError: (error: Error) => void): () => void;
}

/** A refused call or a failed event stream, with the component's code when it gave one. */
export class HceCallError extends Error {
  override readonly name = 'HceCallError';

  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }

  /** What the user reads: the message, and the code in brackets when there is one. */
  override toString(): string {
    return this.code ? `${this.message} (${this.code})` : this.message;
  }
}

/** What a call fails with when the build has no component. */
export const HCE_UNAVAILABLE_MESSAGE = 'O pagamento por aproximação não está disponível neste aparelho.';

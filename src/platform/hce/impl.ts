import { requireOptionalNativeModule } from 'expo';

import {
  HCE_UNAVAILABLE_MESSAGE,
  HceCallError,
  PLIVEX_HCE_EVENT_CHANNEL,
  PLIVEX_HCE_METHOD_CHANNEL,
  type HceArguments,
  type HceComponent,
  type PlivexHceMethod,
} from './types';

/**
 * The native side, an Expo module named after the method channel ("plivex_hce"):
 *
 * - `invokeMethod(method, args)`: one call of the method channel; resolves with nothing, or rejects
 *   with the component's error (its `code` and `message` are kept);
 * - `startListening(listenerId)` / `stopListening(listenerId)`: open and end one subscription of
 *   the event channel, `listenerId` being the subscription's argument;
 * - the module's event "plivex_hce_events" carries every message of every subscription, as
 *   `{listenerId, event}` for a component event (`event` being the `{event, data}` map) or
 *   `{listenerId, error: {code, message}}` when the stream of that subscription failed.
 *
 * The component itself is not part of this repository: without it the module is absent, the
 * component reports itself unavailable and every call fails.
 */
export interface PlivexHceNativeModule {
  invokeMethod(method: string, args: Record<string, string>): Promise<void>;
  startListening(listenerId: number): Promise<void>;
  stopListening(listenerId: number): Promise<void>;
  addListener(eventName: typeof PLIVEX_HCE_EVENT_CHANNEL, listener: (message: unknown) => void): { remove(): void };
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A native rejection as `HceCallError`, with its code when it has one. */
function callError(error: unknown, fallback: string): HceCallError {
  if (error instanceof HceCallError) return error;
  return new HceCallError(textOf(field(error, 'message')) ?? fallback, textOf(field(error, 'code')));
}

export function createNativeHceComponent(module: PlivexHceNativeModule | null): HceComponent {
  if (!module) {
    return {
      available: false,
      invoke: async () => {
        throw new HceCallError(HCE_UNAVAILABLE_MESSAGE);
      },
      listen(_listenerId, _onEvent, onError) {
        let ended = false;
        queueMicrotask(() => {
          if (!ended) onError(new HceCallError(HCE_UNAVAILABLE_MESSAGE));
        });
        return () => {
          ended = true;
        };
      },
    };
  }

  return {
    available: true,
    async invoke(method: PlivexHceMethod, args: HceArguments) {
      try {
        await module.invokeMethod(method, { ...args });
      } catch (error) {
        throw callError(error, `${PLIVEX_HCE_METHOD_CHANNEL}.${method} failed`);
      }
    },
    listen(listenerId, onEvent, onError) {
      let ended = false;
      const subscription = module.addListener(PLIVEX_HCE_EVENT_CHANNEL, (message) => {
        if (ended || field(message, 'listenerId') !== listenerId) return;
        const error = field(message, 'error');
        if (error !== undefined) {
          end();
          onError(callError(error, `${PLIVEX_HCE_EVENT_CHANNEL} failed`));
          return;
        }
        onEvent(field(message, 'event'));
      });
      function end() {
        if (ended) return;
        ended = true;
        subscription.remove();
        module?.stopListening(listenerId).catch(() => undefined);
      }
      module.startListening(listenerId).catch((error: unknown) => {
        if (ended) return;
        end();
        onError(callError(error, `${PLIVEX_HCE_EVENT_CHANNEL} failed`));
      });
      return end;
    },
  };
}

export const hceComponent: HceComponent = createNativeHceComponent(
  requireOptionalNativeModule<PlivexHceNativeModule>(PLIVEX_HCE_METHOD_CHANNEL),
);

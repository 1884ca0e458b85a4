/*
 * Checks both layers of the payment component's app side: the adapter around the native module,
 * and the handle and slot built on top of it. The adapter tests drive a hand-made module that logs
 * calls as text and sends raw messages to its listeners. The handle tests use the shared fake
 * component instead, so they cover subscription numbering, event filtering and sign-out without
 * the adapter.
 */
import { FakeHceComponent } from '@/testing/fakes/hce';

import { createNativeHceComponent, type PlivexHceNativeModule } from './impl';
import { PlivexHce, PlivexHceSlot } from './plivex_hce';
import { HCE_UNAVAILABLE_MESSAGE, HceCallError } from './types';

const session = { sessionId: '1', token1: 't1', token2: 't2', appVersion: '7', baseURL: 'https://api.example.com/mobile/api/v1/' };

/** A native module that keeps its listeners and answers calls as told. */
function nativeModule() {
  const listeners = new Set<(message: unknown) => void>();
  const log: string[] = [];
  let refusal: unknown = null;
  const module: PlivexHceNativeModule = {
    async invokeMethod(method, args) {
      log.push(`${method} ${JSON.stringify(args)}`);
      if (refusal) throw refusal;
    },
    async startListening(id) {
      log.push(`start ${id}`);
    },
    async stopListening(id) {
      log.push(`stop ${id}`);
    },
    addListener(_name, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    module,
    log,
    refuse: (error: unknown) => (refusal = error),
    // The set is copied before the walk, because a listener that receives an error message removes
    // itself while it is being called.
    send: (message: unknown) => [...listeners].forEach((l) => l(message)),
    listenerCount: () => listeners.size,
  };
}

/**
 * Runs five rounds of promise callbacks, enough for the microtask that reports the unavailable
 * error and for the start and stop calls that `listen` does not await.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('the native component', () => {
  it('without the native module reports itself unavailable: calls fail, a subscription ends with the same error', async () => {
    const component = createNativeHceComponent(null);
    expect(component.available).toBe(false);
    await expect(component.invoke('init', {})).rejects.toThrow(HCE_UNAVAILABLE_MESSAGE);
    const errors: Error[] = [];
    component.listen(1, () => undefined, (e) => errors.push(e));
    await flush();
    expect(errors.map(String)).toEqual([HCE_UNAVAILABLE_MESSAGE]);
  });

  it('passes calls through and reads a refusal as message and code', async () => {
    const native = nativeModule();
    const component = createNativeHceComponent(native.module);
    await component.invoke('setSessionData', { sessionId: '1' });
    expect(native.log).toEqual(['setSessionData {"sessionId":"1"}']);

    // A plain `Error` with an added `code` stands for the native rejection; the adapter must read
    // both fields and join them as "Produto inválido (E_PRODUCT)".
    native.refuse(Object.assign(new Error('Produto inválido'), { code: 'E_PRODUCT' }));
    const error = await component.invoke('startPayment', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HceCallError);
    expect(String(error)).toBe('Produto inválido (E_PRODUCT)');
  });

  it("delivers only its own subscription's events and ends at the stream's first error", async () => {
    const native = nativeModule();
    const component = createNativeHceComponent(native.module);
    const events: unknown[] = [];
    const errors: string[] = [];
    component.listen(2, (m) => events.push(m), (e) => errors.push(String(e)));
    // Of these four messages one is delivered: the first carries another listener's id, the second
    // reaches `onEvent`, the third ends the subscription, and the fourth finds no listener left.
    native.send({ listenerId: 1, event: { event: 'NFC_START' } });
    native.send({ listenerId: 2, event: { event: 'NFC_START', data: {} } });
    native.send({ listenerId: 2, error: { code: 'E_STREAM', message: 'canal fechado' } });
    native.send({ listenerId: 2, event: { event: 'PAYMENT_SUCCESS' } });
    await flush();
    expect(events).toEqual([{ event: 'NFC_START', data: {} }]);
    expect(errors).toEqual(['canal fechado (E_STREAM)']);
    // The test never calls the function `listen` returned, so the single "stop 2" shows that the
    // adapter closes the native subscription by itself after an error.
    expect(native.log).toEqual(['start 2', 'stop 2']);
    expect(native.listenerCount()).toBe(0);
  });
});

describe('PlivexHce', () => {
  it('numbers its subscriptions from 1 and hands the handler known events only, with a data map', () => {
    const component = new FakeHceComponent();
    const handle = new PlivexHce(component, session, 'pagamentos@example.com');
    const seen: string[] = [];
    const stop = handle.startListening((event, data) => seen.push(`${event} ${JSON.stringify(data)}`));
    handle.startListening(() => undefined);
    expect(component.listeners).toEqual([1, 2]);

    component.emit('NFC_START');
    component.emit('PAYMENT_ERROR', { code: '5' });
    // An array is not accepted as a data map, so the event still arrives but with `{}`. The next
    // three are dropped: 'NONE' is in the list yet means "unknown", 'Unheard' is not in it, and
    // undefined is no message at all. Six sends leave three entries.
    component.emit('PAYMENT_ERROR', ['not', 'a', 'map']);
    component.emit('NONE', {});
    component.emit('Unheard', {});
    component.emitRaw(undefined);
    expect(seen).toEqual(['NFC_START {}', 'PAYMENT_ERROR {"code":"5"}', 'PAYMENT_ERROR {}']);

    stop();
    expect(component.listeners).toEqual([2]);
    // The first handler has been stopped, so neither the stream failure nor the later event may
    // add a fourth entry.
    component.failStream('fim');
    component.emit('NFC_START');
    expect(seen).toHaveLength(3);
  });

  it('the sign-out hook decommissions the component only when a handle was built', async () => {
    const component = new FakeHceComponent();
    const slot = new PlivexHceSlot();
    // An empty slot must do nothing. The slot acts on the handle given to `hold`, and neither
    // building nor holding one calls the component, so 'decommission' is the only method recorded
    // later.
    await slot.onLogout();
    expect(component.calls).toEqual([]);
    slot.hold(new PlivexHce(component, session, 'pagamentos@example.com'));
    await slot.onLogout();
    expect(component.methods).toEqual(['decommission']);
  });
});

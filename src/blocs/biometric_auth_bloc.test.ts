/** @jest-environment node */
import { DeviceChecks } from '@/helpers/device_checks';
import type { BiometricKind, BiometricPrompt } from '@/platform/biometrics/types';
import { FakePreferencesStore } from '@/testing/fakes';

import {
  BIOMETRIC_OPT_IN_KEY,
  BIOMETRIC_REASON,
  BiometricAuthBloc,
  BiometricAuthDisarmEvent,
  BiometricAuthEnabledEvent,
  BiometricAuthRequestedEvent,
  BiometricAuthResetEvent,
  biometricAuthStateText,
  type BiometricAuthEvent,
  type BiometricAuthState,
} from './biometric_auth_bloc';
import { blocWhenIdle } from './bloc';

/**
 * 'throws' makes the fake reject, a third outcome besides yes and no.
 */
type Answer = boolean | 'throws';

class FakePrompt implements BiometricPrompt {
  reasons: string[] = [];
  constructor(
    public supported: Answer = true,
    public match: Answer = true,
    readonly platform: BiometricPrompt['platform'] = 'android',
    private readonly kinds: BiometricKind[] = [],
  ) {}
  async canCheck(): Promise<boolean> {
    if (this.supported === 'throws') throw new Error('no sensor service');
    return this.supported;
  }
  async enrolledKinds(): Promise<readonly BiometricKind[]> {
    return this.kinds;
  }
  async authenticate(reason: string): Promise<boolean> {
    // Recorded before the outcome is decided, so a prompt that throws still counts as shown.
    this.reasons.push(reason);
    if (this.match === 'throws') throw new Error('lockout');
    return this.match;
  }
}

/**
 * Leaving `optIn` out keeps the key absent, which the bloc treats as never asked and not as
 * declined. A string is allowed so that a stored value of the wrong type can be tested.
 */
function setUp(prompt = new FakePrompt(), optIn?: boolean | string) {
  const preferences = new FakePreferencesStore();
  if (optIn !== undefined) preferences.values.set(BIOMETRIC_OPT_IN_KEY, optIn);
  const bloc = new BiometricAuthBloc(prompt, preferences);
  const seen: BiometricAuthState[] = [];
  bloc.subscribe((state) => seen.push(state));
  const send = async (...events: BiometricAuthEvent[]) => {
    // Empties the array in place because the subscriber keeps pushing into this same one. Each
    // call therefore reports only the states caused by its own events.
    seen.length = 0;
    events.forEach((event) => bloc.add(event));
    await blocWhenIdle(bloc);
    // Returns a copy; otherwise the next call would empty a result the test still holds.
    return [...seen];
  };
  return { bloc, prompt, preferences, send };
}

const requested = () => new BiometricAuthRequestedEvent(BIOMETRIC_REASON);
const enabled = (on: boolean) => new BiometricAuthEnabledEvent(BIOMETRIC_REASON, on);

describe('BiometricAuthBloc', () => {
  it('starts in initial and names its states', () => {
    const { bloc } = setUp();
    expect(bloc.state).toBe('initial');
    expect(biometricAuthStateText(bloc.state)).toBe('BiometricAuthState.initial');
  });

  it('resets and disarms', async () => {
    const { send } = setUp();
    // The disarm comes first so that the reset is a real change. On a new bloc a reset would
    // repeat 'initial' and notify nobody.
    expect(await send(new BiometricAuthDisarmEvent(), new BiometricAuthResetEvent())).toEqual(['disarmed', 'initial']);
  });

  describe('sign-in check', () => {
    // The prompt count shows how far the check got: the first five rows stop at the stored answer
    // or the device query. The text 'yes' passes the test for presence but is not `true`, so it
    // ends as disabled.
    it.each<[string, boolean | string | undefined, Answer, Answer, BiometricAuthState[], number]>([
      // name, stored opt-in, supported, match, states, prompts shown
      ['never answered', undefined, true, true, ['failure'], 0],
      ['declined', false, true, true, ['disabled'], 0],
      ['an opt-in that is not a boolean', 'yes', true, true, ['disabled'], 0],
      ['opted in, device no longer able', true, false, true, ['unavailable'], 0],
      ['opted in, support query fails', true, 'throws', true, ['unavailable'], 0],
      ['opted in, match', true, true, true, ['success'], 1],
      ['opted in, no match or cancelled', true, true, false, ['failure'], 1],
      ['opted in, the prompt fails', true, true, 'throws', ['failure'], 1],
    ])('%s', async (_name, optIn, supported, match, states, prompts) => {
      const { send, prompt } = setUp(new FakePrompt(supported, match), optIn);
      expect(await send(requested())).toEqual(states);
      // With 0 prompts the expected array is empty, so one comparison covers both the number of
      // prompts and their text.
      expect(prompt.reasons).toEqual(Array(prompts).fill(BIOMETRIC_REASON));
    });

    // The first 'disabled' comes from leaving the disarmed state, the second entry from the check
    // itself. In the declined row the check yields 'disabled' again, and since a repeated state is
    // not announced, one entry remains.
    it.each<[boolean | undefined, boolean, boolean, BiometricAuthState[]]>([
      // stored opt-in, supported, match, states
      [true, true, true, ['disabled', 'success']],
      [true, true, false, ['disabled', 'failure']],
      [true, false, true, ['disabled', 'unavailable']],
      [undefined, true, true, ['disabled', 'failure']],
      [false, true, true, ['disabled']],
    ])('after a disarm yields disabled first, then the real outcome (opt-in %s, supported %s, match %s)', async (optIn, supported, match, states) => {
      const { send } = setUp(new FakePrompt(supported, match), optIn);
      // Sent in a call of its own so that 'disarmed' is not part of the states compared next.
      await send(new BiometricAuthDisarmEvent());
      expect(await send(requested())).toEqual(states);
    });

    it('notifies nobody when the outcome repeats the current state', async () => {
      const { send } = setUp(new FakePrompt(true, false), true);
      expect(await send(requested())).toEqual(['failure']);
      expect(await send(requested())).toEqual([]);
      // The reset in between makes the second failure a change again. A caller that waits for an
      // outcome needs it, because a repeated failure is silent.
      expect(await send(new BiometricAuthResetEvent(), requested())).toEqual(['initial', 'failure']);
    });
  });

  describe('opt-in answer', () => {
    // The last column shows when the answer is stored: a failed prompt writes nothing, so the
    // question stays open, while a device without biometrics is stored as declined.
    it.each<[string, boolean, Answer, Answer, BiometricAuthState, boolean | undefined]>([
      // name, enabled, supported, match, state, stored opt-in afterwards
      ['yes, match', true, true, true, 'success', true],
      ['yes, no match', true, true, false, 'failure', undefined],
      ['yes, the prompt fails', true, true, 'throws', 'failure', undefined],
      ['yes on a device without biometrics', true, false, true, 'unavailable', false],
      ['no', false, true, true, 'disabled', false],
    ])('%s', async (_name, on, supported, match, state, stored) => {
      const { send, preferences } = setUp(new FakePrompt(supported, match));
      expect(await send(enabled(on))).toEqual([state]);
      expect(preferences.values.get(BIOMETRIC_OPT_IN_KEY)).toBe(stored);
    });

    it('keeps an earlier opt-in when a later prompt fails', async () => {
      const { send, preferences } = setUp(new FakePrompt(true, false), true);
      await send(enabled(true));
      // Only a successful prompt, a refusal or an unable device writes the key, so the failed
      // prompt leaves the earlier `true` in place.
      expect(preferences.values.get(BIOMETRIC_OPT_IN_KEY)).toBe(true);
    });

    it('after declining, later checks yield disabled without a prompt', async () => {
      const { send, prompt } = setUp();
      await send(enabled(false));
      // A reset changes the state but not the stored answer, so the refusal still holds
      // afterwards.
      expect(await send(new BiometricAuthResetEvent(), requested())).toEqual(['initial', 'disabled']);
      expect(prompt.reasons).toEqual([]);
    });

    it('after opting in, the next check prompts and succeeds', async () => {
      const { send, prompt } = setUp();
      await send(enabled(true));
      expect(await send(new BiometricAuthResetEvent(), requested())).toEqual(['initial', 'success']);
      // One prompt confirms the opt-in and the other belongs to the later check.
      expect(prompt.reasons).toHaveLength(2);
    });
  });
});

describe('DeviceChecks.biometricAuthType', () => {
  // On iOS a face outranks a fingerprint whatever their order, and other kinds or none give the
  // general word. On android and web the enrolled kinds make no difference, even when a face is
  // among them.
  it.each<[BiometricPrompt['platform'], BiometricKind[], string]>([
    ['ios', ['face'], 'Face ID'],
    ['ios', ['fingerprint', 'face'], 'Face ID'],
    ['ios', ['fingerprint'], 'Touch ID'],
    ['ios', ['iris'], 'biometria'],
    ['ios', [], 'biometria'],
    ['android', ['face', 'fingerprint'], 'biometria'],
    ['web', ['face'], 'biometria'],
  ])('%s with %j is %s', async (platform, kinds, name) => {
    expect(await DeviceChecks.biometricAuthType(new FakePrompt(true, true, platform, kinds))).toBe(name);
  });
});

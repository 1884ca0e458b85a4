/*
 * Checks three small parts of the sign-in flow without a server: the resend button's countdown,
 * the choice of account kinds the phone screen offers, and the filter that decides whether a
 * session change matters to navigation. The last two are plain functions tested from tables.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SessionState } from '@/blocs/session_bloc';
import { Session } from '@/models/session';
import { sessionsChanged } from '@/app_state_flow';

import { CountdownButton, countdownLabel } from './countdown_button';
import { offeredAuths } from './phone_login_screen';

describe('countdown button', () => {
  // The fake clock has to be in place before the button is rendered, or its countdown would run on
  // real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts thirty labels down to one second, then offers "Não recebi o código" only while enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<CountdownButton enabled onPress={onPress} />);
    const labels: string[] = [];
    // The label is read before the clock moves, so step i sees 30 - i seconds: i = 0 reads "00:30"
    // and i = 29 reads "00:01". The last advance ends the countdown.
    for (let i = 0; i < 30; i++) {
      labels.push(screen.getByRole('button').props.accessibilityLabel);
      expect(screen.getByRole('button')).toBeDisabled();
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(labels).toEqual(Array.from({ length: 30 }, (_, i) => countdownLabel(30 - i)));
    expect(labels[0]).toBe('00:30');
    expect(labels[29]).toBe('00:01');
    expect(screen.getByRole('button', { name: 'Não recebi o código' })).toBeEnabled();
    // A rerender keeps the component's state, so the finished countdown does not start again.
    rerender(<CountdownButton enabled={false} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Não recebi o código' })).toBeDisabled();
  });
});

describe('the phone screen offers', () => {
  // An empty and a null type both count as a personal account, so the corporate kind is offered.
  it.each([
    [undefined, false, 'all'],
    ['corp', true, 'personal'],
    ['', true, 'corp'],
    [null, true, 'corp'],
  ] as const)('first account type %s (sessions: %s) → %s', (type, has, offered) => {
    expect(offeredAuths(type, has)).toBe(offered);
  });
});

describe('session-driven navigation filter', () => {
  const a = new Session({ id: 1, token: 't', token2: 'u' });
  const b = new Session({ id: 2, token: 't', token2: 'u', accountType: 'corp' });
  // The last case passes a new state object with the same content, so a comparison of the state
  // objects themselves would fail it.
  it.each([
    ['an empty list', new SessionState([a], a), new SessionState([], null), true],
    ['another current session, same count', new SessionState([a, b], a), new SessionState([a, b], b), true],
    ['same current session, one more', new SessionState([a], a), new SessionState([a, b], a), true],
    ['nothing that matters', new SessionState([a, b], a), new SessionState([a, b], a), false],
  ])('%s', (_name, previous, next, reacts) => {
    expect(sessionsChanged(previous, next)).toBe(reacts);
  });
});

/*
 * Exercises the summary's load, its status check and the choice of an announcement's action
 * without drawing a page. The load tests pass recording callbacks to the loader and compare the
 * exact order of what it calls, in success, failure, offline and when the account is left midway.
 * The status check tests hand over a profile and look at which dialogs, topic subscriptions and
 * fleet resumption follow. The current session is module-wide state, so it is cleared after each
 * test.
 */
import { AppState } from '@/blocs/app_state';
import type { Event } from '@/blocs/app_state_bloc';
import { SessionExpiredEvent, type SessionEvent } from '@/blocs/session_bloc';
import { Session } from '@/models/session';
import { UserAnnouncement, UserConsent, UserProfile, UserStatus } from '@/models/user';
import { ServiceException, setCurrentSession } from '@/services/base';
import { FakePushMessaging } from '@/testing/fakes';

import { announcementAction, loadSummary, runSummaryStatusCheck, type SummaryCheckFlags } from './summary_status';

const ana = new Session({ id: 1, username: 'ana', token: 'a1', token2: 'a2', accountType: '' });

afterEach(() => setCurrentSession(null));

describe('the summary load', () => {
  // An `Error` as outcome makes the status request reject, and a profile makes it resolve. Bloc
  // events, direct calls, alerts and the status check all land in the one `calls` list, so a test
  // can assert their order across these kinds; session events are kept apart.
  function harness(outcome: UserProfile | Error, failureHandledElsewhere = false) {
    const calls: string[] = [];
    const sessionEvents: SessionEvent[] = [];
    const appState = {
      state: AppState.initial().copyWith({ online: true }),
      add: (event: Event) => calls.push(event.type),
      fetchBalance: () => calls.push('fetchBalance'),
      fetchRewards: () => calls.push('fetchRewards'),
      // The prefix tells a preload from the later real load of the same kind, as in "preload
      // loadTopUps" and "loadTopUps".
      preload: (kind: string) => calls.push(`preload ${kind}`),
      leave: () => calls.push('leave'),
    };
    // The load starts only when a test calls this, which leaves room to set the session or change
    // `appState` first.
    const run = () =>
      loadSummary({
        appState,
        sessions: { add: (event) => sessionEvents.push(event) },
        status: () => ({
          request: outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
          failureHandledElsewhere,
        }),
        showError: async (exception) => {
          calls.push(`alert: ${exception.message}`);
        },
        statusCheck: () => calls.push('statusCheck'),
      });
    return { calls, sessionEvents, run, appState };
  }

  it('publishes the profile, asks for the summary data, then runs the status check', async () => {
    const { calls, run } = harness(new UserProfile({ status: new UserStatus() }));
    await run();
    // Without `balancesShown` there is nothing to wait for: no preloads are expected and the
    // requests follow one another directly.
    expect(calls).toEqual(['userProfileUpdated', 'fetchBalance', 'fetchRewards', 'loadTopUps', 'loadExternalExpenseEvents', 'statusCheck']);
  });

  it.each<[string, boolean, string[]]>([
    ['same account: the other loads and the check follow', false, ['fetchRewards', 'loadTopUps', 'loadExternalExpenseEvents', 'statusCheck']],
    ['the account was left meanwhile: nothing more', true, []],
  ])('with the balances first, the rest waits until they are shown (%s)', async (_name, left, expected) => {
    setCurrentSession(ana);
    // Only the recorder and the app state are taken from the harness; the load below gets its own
    // status source and a `balancesShown` held open by the test.
    const { calls, appState } = harness(new UserProfile({ status: new UserStatus() }));
    let shown: () => void = () => undefined;
    const run = loadSummary({
      appState,
      status: () => ({ request: Promise.resolve(new UserProfile({ status: new UserStatus() })), failureHandledElsewhere: true }),
      showError: async () => undefined,
      statusCheck: () => calls.push('statusCheck'),
      balancesShown: () => new Promise<void>((resolve) => (shown = resolve)),
    });
    // An immediate runs after the pending promise callbacks, so by then the load has gone as far
    // as it can and stands waiting for the balances.
    await new Promise((resolve) => setImmediate(resolve));
    // While the balances are awaited, the other three loads are only preloaded; their real
    // requests must not be in the list yet.
    const asked = ['userProfileUpdated', 'fetchBalance', 'preload rewards', 'preload loadTopUps', 'preload loadExternalExpenseEvents'];
    expect(calls).toEqual(asked);
    // The session has to go before the wait is released, so that the load finds the account
    // changed when it resumes.
    if (left) setCurrentSession(null);
    shown();
    await run;
    expect(calls).toEqual([...asked, ...expected]);
  });

  // The columns after the name are the failure, whether it is handled elsewhere, the expected
  // calls in order, and whether the session is reported as expired. Only the 401 that is not
  // handled elsewhere gives that report; the 500 and the -1 leave the account without it. An empty
  // message skips the alert but not the leaving.
  it.each<[string, Error, boolean, string[], boolean]>([
    ['a refused session: its message, then the account is left', new ServiceException(401, 'Sessão expirada'), false, ['alert: Sessão expirada', 'leave'], true],
    ['a server failure without a message: left at once', new ServiceException(500, ''), false, ['leave'], false],
    ['a network failure with its message', new ServiceException(-1, 'Sem conexão'), false, ['alert: Sem conexão', 'leave'], false],
    ['a refused session the after-login check deals with', new ServiceException(401, 'Sessão expirada'), true, [], false],
    ['an error that is not a backend failure', new Error('boom'), false, [], false],
  ])('%s', async (_name, error, elsewhere, expected, expired) => {
    setCurrentSession(ana);
    const { calls, sessionEvents, run } = harness(error, elsewhere);
    await run();
    expect(calls).toEqual(expected);
    expect(sessionEvents.some((e) => e instanceof SessionExpiredEvent)).toBe(expired);
  });

  it('does nothing while offline', async () => {
    const { calls, run, appState } = harness(new UserProfile({ status: new UserStatus() }));
    // The state is replaced inside the same object, because `run` already holds a reference to it
    // and would not see a new one.
    Object.assign(appState, { state: appState.state.copyWith({ online: false }) });
    await run();
    expect(calls).toEqual([]);
  });
});

describe('the status check', () => {
  const consent = new UserConsent({
    contentUrl: '/consents/p',
    contentMethod: 'get',
    confirmationText: 'Li e aceito',
    confirmationUrl: '/consents/p/accept',
    confirmationMethod: 'post',
  });
  const announcement = new UserAnnouncement({ contentUrl: '/a.png', ctaUrl: '/donations', ctaMethod: 'local' });

  // Each call gets its own push fake, dialog list and counter. Only `flags` can outlive a call,
  // when a test passes the same object again.
  function check(profile: UserProfile, options: { state?: AppState; os?: 'android' | 'ios'; flags?: SummaryCheckFlags } = {}) {
    const shown: string[] = [];
    const push = new FakePushMessaging();
    let fleetResumed = 0;
    const flags = options.flags ?? { consent: true, announcement: true };
    runSummaryStatusCheck(profile, {
      state: () => options.state ?? AppState.initial(),
      flags,
      push,
      os: options.os ?? 'android',
      resumeFleet: async () => {
        fleetResumed += 1;
      },
      showConsent: () => shown.push('consent'),
      showAnnouncement: () => shown.push('announcement'),
    });
    // The count is returned as a function so that it is read when asked for; a plain number would
    // be fixed at this point.
    return { shown, push, flags, fleetResumed: () => fleetResumed };
  }

  const both = new UserProfile({ status: new UserStatus({ notificationTopics: ['all', 'personal'] }), consent, announcement });

  it('shows a consent first; the announcement waits for the next load of the same page', async () => {
    const first = check(both);
    expect(first.shown).toEqual(['consent']);
    // The profile and the state are the same as before, so the flags object, changed by the
    // earlier check, is what makes the difference: consent first, then the announcement, then
    // nothing.
    expect(check(both, { flags: first.flags }).shown).toEqual(['announcement']);
    // each dialog at most once per page
    expect(check(both, { flags: first.flags }).shown).toEqual([]);
  });

  it('skips what the application state says was handled', () => {
    // A consent already handled does not hold the announcement back: it shows in this very check,
    // not in the next one.
    expect(check(both, { state: AppState.initial().copyWith({ privacyPolicyShown: true }) }).shown).toEqual(['announcement']);
    expect(check(both, { state: AppState.initial().copyWith({ privacyPolicyShown: true, announcementShown: true }) }).shown).toEqual([]);
  });

  it('subscribes the status topics in order', async () => {
    const { push } = check(both);
    // The helper does not wait for the subscriptions, so the pending promises get a turn before
    // the topics are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(push.topics).toEqual(['all', 'personal']);
  });

  // The last column is the number of resumptions: one needs both Android and the enabled service,
  // and lacking either gives 0.
  it.each<[string, boolean, 'android' | 'ios', number]>([
    ['Android with the fleet service', true, 'android', 1],
    ['iOS with the fleet service', true, 'ios', 0],
    ['Android without it', false, 'android', 0],
  ])('fleet report on %s', (_name, fleet, os, resumed) => {
    const profile = new UserProfile({ status: new UserStatus(), services: new Map([['fleet', fleet]]) });
    expect(check(profile, { os }).fleetResumed()).toBe(resumed);
  });
});

describe('the announcement call to action', () => {
  // "close" and "none" win over the address: "close" with "/donations" still only closes.
  // Otherwise an address is needed, and without one the result is the kind "none", even for
  // "local". With an address, "local" gives a route, and a missing method gives a page fetched
  // with "get".
  it.each<[string | null, string | null, ReturnType<typeof announcementAction>]>([
    ['close', '/donations', { kind: 'close' }],
    ['none', null, { kind: 'close' }],
    ['local', '/donations', { kind: 'route', name: '/donations' }],
    ['post', '/mobile/api/v1/pages/x', { kind: 'page', url: '/mobile/api/v1/pages/x', method: 'post' }],
    [null, '/mobile/api/v1/pages/x', { kind: 'page', url: '/mobile/api/v1/pages/x', method: 'get' }],
    ['local', null, { kind: 'none' }],
    [null, null, { kind: 'none' }],
  ])('method %p, address %p', (ctaMethod, ctaUrl, action) => {
    expect(announcementAction(new UserAnnouncement({ contentUrl: '/a.png', ctaMethod, ctaUrl }))).toEqual(action);
  });
});

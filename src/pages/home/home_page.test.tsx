/*
 * Mounts the signed-in home page on a fake platform with one selected account, and drives it
 * through a status call that stays pending until the test answers it. `mountHome` renders the page
 * and draws its first frame; the `answer` it returns settles the latest request and draws the
 * frame that follows. The tests then press buttons and read the screen, the route list, the
 * request count and the selected session. The order matters: the biometric question appears only
 * after an answer, so tests of the tabs answer the status and dismiss the question first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { blocWhenIdle } from '@/blocs/bloc';
import { BIOMETRIC_OPT_IN_KEY } from '@/blocs/biometric_auth_bloc';
import { AddSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { Session } from '@/models/session';
import { UserProfile, UserStatus, type UserStatusFields } from '@/models/user';
import { ServiceException, setCurrentSession } from '@/services/base';
import type { OperatingSystem } from '@/platform/device_os/types';
import { createFakePlatform } from '@/testing/fakes';
import { mountForm, settle, type MountedForm } from '@/testing/registration_harness';

import { HomePage } from './home_page';

const QUESTION = 'Deseja utilizar biometria nos próximos acessos?';
const ana = new Session({ id: 1, username: 'ana', token: 'a1', token2: 'a2', accountType: '' });
let mounted: MountedForm | null = null;

afterEach(async () => {
  await mounted?.close();
  mounted = null;
  setCurrentSession(null);
});

/** The signed-in page whose status call answers when the test says so. */
async function mountHome(
  options: { os?: OperatingSystem; services?: ReadonlyMap<string, boolean>; offline?: boolean; answeredBeforeFrame?: UserStatusFields | Error } = {},
) {
  const sessions = new SessionBloc();
  sessions.add(new AddSessionEvent(ana, 0));
  // Waits until the account has been added, so that the page's first render already finds it
  // selected.
  await blocWhenIdle(sessions);
  // Replaced by each new request, so `answer` settles the latest one; before any request it does
  // nothing.
  let answer: (outcome: UserStatusFields | Error) => void = () => undefined;
  let requests = 0;
  const getUserStatus = () =>
    new Promise<UserProfile>((resolve, reject) => {
      requests += 1;
      answer = (outcome) =>
        outcome instanceof Error ? reject(outcome) : resolve(new UserProfile({ status: new UserStatus(outcome), services: options.services }));
    });
  const platform = createFakePlatform();
  if (options.os) platform.os.os = options.os;
  mounted = mountForm(() => <HomePage getUserStatus={getUserStatus} />, { sessions, platform });
  // The page has rendered by now, so its first status request is already out: an offline mount
  // still counts one request.
  if (options.offline) await mounted.setOnline(false);
  if (options.answeredBeforeFrame) {
    const outcome = options.answeredBeforeFrame;
    // Settles the request before the first frame is flushed, so the after-login check meets a
    // promise that already has its outcome.
    await act(async () => answer(outcome));
  }
  // the first frame is drawn: the status check starts
  act(() => mounted?.platform.frames.flush());
  await settle();
  if (options.answeredBeforeFrame) {
    // and the one showing its loads
    act(() => mounted?.platform.frames.flush());
    await settle();
  }
  // the answer's loads run and the frame showing them is drawn (the biometric question waits for it)
  const reply = async (outcome: UserStatusFields | Error) => {
    answer(outcome);
    await settle();
    // The settle before this lets the page reach its wait for the next frame. Flushed any earlier,
    // the frame would find nobody waiting and the question would not appear.
    act(() => mounted?.platform.frames.flush());
    await settle();
  };
  // `requests` is a function so that a test reads the count at the time of its assertion, not the
  // one at mounting.
  return { mounted, answer: reply, requests: () => requests };
}

describe('the biometric question on the home page', () => {
  it('waits for the status check and is asked once nothing is pending', async () => {
    const home = await mountHome();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await home.answer({});
    expect(screen.getByText(QUESTION)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    await settle();
    // Declining is stored as `false`; a missing key would give `undefined` and fail here.
    expect(home.mounted.platform.preferences.values.get(BIOMETRIC_OPT_IN_KEY)).toBe(false);
  });

  it.each<[string, UserStatusFields | Error, string[]]>([
    ['a required password change', { shouldChangePassword: true }, ['/change_password']],
    ['a pending registration', { hasPendingRegistration: true }, ['/user/update']],
    ['a refused session', new ServiceException(401, ''), ['screen']],
  ])('is not asked over %s', async (_name, outcome, routes) => {
    const home = await mountHome();
    await home.answer(outcome);
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Compares the whole stack: `/change_password` alone means the home page is not left
    // underneath. `screen` is the route that holds the mounted page.
    expect(home.mounted.routes()).toEqual(routes);
  });
});

describe('the summary', () => {
  it('leaves the parts below the balances empty until the first load has drawn them', async () => {
    const part = (name: string) => {
      // Several nodes can carry the same testID; the one wanted is the list that holds
      // `renderItem`. Calling that function directly shows what a part would draw, whether or not
      // the list has rendered its row.
      const list = screen.UNSAFE_getAllByProps({ testID: 'summary' }).find((node) => typeof node.props.renderItem === 'function');
      return list?.props.renderItem({ item: name, index: 0, separators: {} }) as unknown;
    };
    const home = await mountHome();
    expect([part('rewards'), part('options')]).toEqual([null, null]);
    await home.answer({});
    expect([part('rewards'), part('options')]).not.toContain(null);
  });
});

describe('the status request the after-login check and the summary share', () => {
  // `shown` also decides the expected account: with the question on screen `ana` stays selected,
  // with `null` the session has been left.
  it.each<[string, UserStatusFields | Error, string | null]>([
    ['nothing pending', {}, QUESTION],
    ['a refused session', new ServiceException(401, ''), null],
  ])('goes out with the first render; answered before the first frame (%s), it serves both, once', async (_name, outcome, shown) => {
    const home = await mountHome({ answeredBeforeFrame: outcome });
    // Both the check and the summary ask for the status, yet the count stays at 1 because they
    // share the request made by the first render.
    expect(home.requests()).toBe(1);
    if (shown) expect(screen.getByText(shown)).toBeVisible();
    expect(home.mounted.sessions.state.selected).toBe(shown ? ana : null);
  });

  it('is not reused once failed: opened offline, the summary\'s next load asks again and keeps the account', async () => {
    const home = await mountHome({ offline: true });
    expect(home.requests()).toBe(1);
    await home.answer(new ServiceException(-1, 'Sem conexão com a internet'));
    await home.mounted.setOnline(true);

    // Calls the pull-to-refresh handler through its prop, which starts the summary's next load.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // The first request failed with -1, so it is not handed out again and the summary makes its
    // own: 1 + 1 = 2. The answer below goes to this second request.
    expect(home.requests()).toBe(2);
    await home.answer({});
    expect(screen.queryByText('Erro')).toBeNull();
    expect(home.mounted.sessions.state.selected).toBe(ana);
  });

  it('refused (401) while the summary had not loaded yet: the check leaves the account, the summary asks nothing more', async () => {
    const home = await mountHome({ offline: true });
    await home.answer(new ServiceException(401, ''));
    await home.mounted.setOnline(true);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // After a 401 the summary is given the refused request itself instead of a new one, so the
    // refresh leaves the count at 1.
    expect(home.requests()).toBe(1);
    expect(home.mounted.sessions.state.selected).toBeNull();
  });
});

describe('the pay tab', () => {
  const SHEET = 'Selecione o método de pagamento';
  const tab = (name: string) => screen.getByRole('tab', { name });
  const selected = (name: string) => tab(name).props.accessibilityState?.selected === true;

  /** The home page after a status with `services`, the biometric question answered. */
  async function homeWith(os: OperatingSystem, services: Record<string, boolean>) {
    const home = await mountHome({ os, services: new Map(Object.entries(services)) });
    await home.answer({});
    // `getByRole` throws when nothing matches, so this step also proves that the question was
    // shown.
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    await settle();
    return home.mounted;
  }

  // The method sheet needs both Android and the proximity service; each row lacks one of the two
  // and goes straight to the scanner.
  it.each<[string, OperatingSystem, Record<string, boolean>, string]>([
    ['iOS, even with the proximity service', 'ios', { nfc: true }, '/scanner'],
    ['Android without the proximity service', 'android', { nfc: false }, '/scanner'],
  ])('%s opens the scanner at once; back on the home page, "Início" is current', async (_name, os, services, route) => {
    const home = await homeWith(os, services);
    fireEvent.press(tab('Pagar'));
    await settle();
    expect(screen.queryByText(SHEET)).toBeNull();
    expect(home.routes()).toEqual(['screen', route]);
    // Pressing the text of the page standing in for the route goes back, which gives the home page
    // the focus that resets its tab.
    fireEvent.press(screen.getByText(`at ${route}`));
    await settle();
    expect(home.routes()).toEqual(['screen']);
    expect(selected('Início')).toBe(true);
  });

  it('on Android with the proximity service offers both methods; cancelling returns to "Início"', async () => {
    const home = await homeWith('android', { nfc: true });
    // Starts from another tab, so that ending on "Início" cannot be mistaken for a return to the
    // previous tab.
    fireEvent.press(tab('Extrato'));
    fireEvent.press(screen.getByRole('button', { name: 'Pagar' }));
    await settle();
    expect(screen.getByText(SHEET)).toBeVisible();
    expect(selected('Pagar')).toBe(true);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cancelar' }));
    await settle();
    expect(screen.queryByText(SHEET)).toBeNull();
    expect(selected('Início')).toBe(true);
    expect(home.routes()).toEqual(['screen']);

    // This time through the tab instead of the round button; both run the same selection code.
    fireEvent.press(tab('Pagar'));
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Aproximação (NFC)' }));
    await settle();
    expect(home.routes()).toEqual(['screen', '/nfc']);
    fireEvent.press(screen.getByText('at /nfc'));
    await settle();
    expect(selected('Início')).toBe(true);
  });

  it('offline: no pay button, and the partners search is disabled', async () => {
    const home = await homeWith('android', {});
    // Shows that the button is there while online, so that its absence below comes from going
    // offline.
    await home.setOnline(true);
    expect(screen.getByRole('button', { name: 'Pagar' })).toBeVisible();
    await home.setOnline(false);
    // The query is by role: the "Pagar" tab remains in the bar, but as a `tab`, not a `button`.
    expect(screen.queryByRole('button', { name: 'Pagar' })).toBeNull();
    fireEvent.press(tab('Parceiros'));
    await settle();
    expect(screen.getByText('Nossos parceiros')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Buscar estabelecimentos' })).toBeDisabled();
  });
});

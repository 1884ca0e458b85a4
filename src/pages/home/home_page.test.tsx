import { act, fireEvent, screen } from '@testing-library/react-native';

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
async function mountHome(options: { os?: OperatingSystem; services?: ReadonlyMap<string, boolean> } = {}) {
  const sessions = new SessionBloc();
  sessions.add(new AddSessionEvent(ana, 0));
  await blocWhenIdle(sessions);
  let answer: (outcome: UserStatusFields | Error) => void = () => undefined;
  const getUserStatus = () =>
    new Promise<UserProfile>((resolve, reject) => {
      answer = (outcome) =>
        outcome instanceof Error ? reject(outcome) : resolve(new UserProfile({ status: new UserStatus(outcome), services: options.services }));
    });
  const platform = createFakePlatform();
  if (options.os) platform.os.os = options.os;
  mounted = mountForm(() => <HomePage getUserStatus={getUserStatus} />, { sessions, platform });
  // the first frame is drawn: the status check starts
  act(() => mounted?.platform.frames.flush());
  await settle();
  const reply = async (outcome: UserStatusFields | Error) => {
    answer(outcome);
    await settle();
  };
  return { mounted, answer: reply };
}

describe('the biometric question on the signed-in page', () => {
  it('waits for the status check and is asked once nothing is pending', async () => {
    const home = await mountHome();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await home.answer({});
    expect(screen.getByText(QUESTION)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    await settle();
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
    expect(home.mounted.routes()).toEqual(routes);
  });
});

describe('the proximity payment entry on the signed-in page', () => {
  const NFC = 'Aproximação (NFC)';

  it.each<[string, OperatingSystem, boolean, boolean]>([
    ['Android with the service', 'android', true, true],
    ['iOS with the service', 'ios', true, false],
    ['Android without the service', 'android', false, false],
  ])('%s (%s, service %s): offered %s', async (_name, os, service, offered) => {
    const home = await mountHome({ os, services: new Map([['nfc', service]]) });
    expect(screen.queryByRole('button', { name: NFC })).toBeNull();
    await home.answer({});
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    await settle();
    if (!offered) {
      expect(screen.queryByRole('button', { name: NFC })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: NFC }));
    await settle();
    expect(home.mounted.routes()).toEqual(['screen', '/nfc']);
  });
});

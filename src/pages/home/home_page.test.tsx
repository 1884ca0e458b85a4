import { act, fireEvent, screen } from '@testing-library/react-native';

import { blocWhenIdle } from '@/blocs/bloc';
import { BIOMETRIC_OPT_IN_KEY } from '@/blocs/biometric_auth_bloc';
import { AddSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { Session } from '@/models/session';
import { UserProfile, UserStatus, type UserStatusFields } from '@/models/user';
import { ServiceException, setCurrentSession } from '@/services/base';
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
async function mountHome() {
  const sessions = new SessionBloc();
  sessions.add(new AddSessionEvent(ana, 0));
  await blocWhenIdle(sessions);
  let answer: (outcome: UserStatusFields | Error) => void = () => undefined;
  const getUserStatus = () =>
    new Promise<UserProfile>((resolve, reject) => {
      answer = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(new UserProfile({ status: new UserStatus(outcome) })));
    });
  mounted = mountForm(() => <HomePage getUserStatus={getUserStatus} />, { sessions });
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

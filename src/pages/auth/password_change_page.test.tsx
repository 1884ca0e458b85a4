/*
 * Drives the password change page through its rendered form, with the password change call
 * replaced by a stub that each test controls. A test mounts the page, types into the two fields by
 * label, presses Enviar and reads the outcome from the screen, the stub and the events added to
 * the blocs. The mounted form is held in one shared variable so that the hook after each test can
 * close it. Tests that need an account first build a session bloc that already holds one and hand
 * it to the mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppStateSessionEvent } from '@/blocs/app_state_bloc';
import { blocWhenIdle } from '@/blocs/bloc';
import { AddSessionEvent, RemoveSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { CHANGE_PASSWORD_REQUIRED_MESSAGE } from '@/mixins/after_login_status_check';
import { Session } from '@/models/session';
import { ServiceException } from '@/services/base';

import { PASSWORD_NOT_CHANGED_MESSAGE, PasswordChangePage } from './password_change_page';
import { mountForm, settle, type MountedForm } from '@/testing/registration_harness';

/**
 * One instance serves as both the stored account and the expected value, so the later toBe check
 * compares identity: the object taken out of the list has to be the one put back.
 */
const session = new Session({ id: 7, token: 'phone', token2: 'pass' });
let mounted: MountedForm | null = null;

afterEach(async () => {
  await mounted?.close();
  // Cleared after closing, so that a test failing before its own mount does not close the previous
  // form a second time.
  mounted = null;
});

async function signedIn(): Promise<SessionBloc> {
  const sessions = new SessionBloc();
  sessions.add(new AddSessionEvent(session));
  // Waits for the event to be handled, so the page already finds a selected account when it
  // mounts.
  await blocWhenIdle(sessions);
  return sessions;
}

function type(password: string, confirmation: string): void {
  fireEvent.changeText(screen.getByLabelText('Senha (6 dígitos)'), password);
  fireEvent.changeText(screen.getByLabelText('Confirmar senha'), confirmation);
}

describe('PasswordChangePage', () => {
  it.each([
    ['both empty', '', '', ['Campo obrigatório', 'Campo obrigatório']],
    ['five digits', '12345', '12345', ['A senha deve conter 6 dígitos']],
    ['six digits that differ', '123456', '123457', ['Senhas são diferentes']],
  ])('refuses %s without a request', async (_name, password, confirmation, messages) => {
    const changePassword = jest.fn(async () => ({}));
    mounted = mountForm(() => <PasswordChangePage changePassword={changePassword} />);
    type(password, confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // The Set leaves each message once and the filter gives its expected count: two empty fields
    // mean one pass that looks for "Campo obrigatório" twice, while the other rows look for one
    // message once.
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
    }
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('keeps at most six digits in the new password', async () => {
    mounted = mountForm(() => <PasswordChangePage changePassword={jest.fn()} />);
    // The mask drops the letter and has six places, so "12a34567" loses the "a" and the final 7
    // and becomes "123456".
    fireEvent.changeText(screen.getByLabelText('Senha (6 dígitos)'), '12a34567');
    expect(screen.getByLabelText('Senha (6 dígitos)').props.value).toBe('123456');
  });

  it('after "Senha Alterada" is closed, signs the account out of the app state and swaps its session', async () => {
    // Replaced by the promise's own resolve once the page calls the stub, which lets the test
    // decide when the server answers.
    let finish: (answer: unknown) => void = () => undefined;
    const changePassword = jest.fn(() => new Promise<unknown>((resolve) => (finish = resolve)));
    mounted = mountForm(() => <PasswordChangePage changePassword={changePassword} />, { params: { message: CHANGE_PASSWORD_REQUIRED_MESSAGE }, sessions: await signedIn() });
    const { appState, sessions } = mounted;
    const sent: string[] = [];
    // recorded, and still handled: the session event must reach the processor
    const addToAppState = appState.add.bind(appState);
    // The original method was bound before this spy took its place; calling appState.add in here
    // would re-enter the mock without end.
    jest.spyOn(appState, 'add').mockImplementation((event) => {
      if (event instanceof AppStateSessionEvent) sent.push(`app:session(${event.session}, ${event.leave}, ${event.logout})`);
      addToAppState(event);
    });
    const add = sessions.add.bind(sessions);
    jest.spyOn(sessions, 'add').mockImplementation((event) => {
      if (event instanceof RemoveSessionEvent || event instanceof AddSessionEvent) sent.push(`${event.type}(${event.session.id})`);
      add(event);
    });

    expect(screen.getByText(CHANGE_PASSWORD_REQUIRED_MESSAGE)).toBeVisible();
    expect(screen.getByText('Trocar senha')).toBeVisible();
    type('123456', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // The stub's promise is still pending, so the progress text stays up until finish is called.
    expect(await screen.findByText('Carregando...')).toBeTruthy();
    expect(changePassword).toHaveBeenCalledWith({ newPassword: '123456', confirmation: '123456' });

    finish({ success: true });
    expect(await screen.findByText('Senha Alterada')).toBeTruthy();
    expect(screen.getByText('Sucesso')).toBeVisible();
    expect(screen.queryByText('Carregando...')).toBeNull();
    // The page waits for the alert to be closed before it touches the blocs, so nothing may have
    // been sent yet.
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // Order matters here: the app state lets go of its session first, then the account leaves the
    // list and returns. An AppStateSessionEvent built without arguments shows up as null, false,
    // false.
    expect(sent).toEqual(['app:session(null, false, false)', 'RemoveSessionEvent(7)', 'AddSessionEvent(7)']);
    await blocWhenIdle(sessions);
    await blocWhenIdle(appState);
    expect(sessions.state.selected).toBe(session);
    // the processor handled the event: no session of its own, not a leave, so the list kept the account
    expect([appState.state.session, appState.state.isLoggedIn, sessions.state.sessions]).toEqual([null, false, [session]]);
  });

  // The first row rejects, while the other two resolve and are turned into a thrown refusal by the
  // page, so all three must end in the same error alert.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an error answer', () => Promise.reject(new ServiceException(422, 'Senha não permitida')), 'Senha não permitida'],
    ['a 2xx answer with success false', async () => ({ success: false, message: 'Senha igual à anterior' }), 'Senha igual à anterior'],
    ['a 2xx answer with success false and an empty message', async () => ({ success: false, message: '' }), PASSWORD_NOT_CHANGED_MESSAGE],
  ])('shows %s as an error and keeps the form', async (_name, answer, message) => {
    const changePassword = jest.fn(answer);
    mounted = mountForm(() => <PasswordChangePage changePassword={changePassword} />, { sessions: await signedIn() });
    const { sessions } = mounted;
    // Spied on only after signedIn has finished, so the event that set up the account is not
    // counted.
    const sessionEvents = jest.spyOn(sessions, 'add');
    type('123456', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.queryByText('Senha Alterada')).toBeNull();
    expect(screen.queryByText('Carregando...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['screen']);
    expect(screen.getByLabelText('Senha (6 dígitos)').props.value).toBe('123456');
    expect(sessionEvents).not.toHaveBeenCalled();
  });
});

import { fireEvent, screen } from '@testing-library/react-native';

import { AppStateSessionEvent } from '@/blocs/app_state_bloc';
import { blocWhenIdle } from '@/blocs/bloc';
import { AddSessionEvent, RemoveSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { CHANGE_PASSWORD_REQUIRED_MESSAGE } from '@/mixins/after_login_status_check';
import { Session } from '@/models/session';
import { ServiceException } from '@/services/base';

import { PasswordChangePage } from './password_change_page';
import { mountForm, settle, type MountedForm } from './testing/registration_harness';

const session = new Session({ id: 7, token: 'phone', token2: 'pass' });
let mounted: MountedForm | null = null;

afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

async function signedIn(): Promise<SessionBloc> {
  const sessions = new SessionBloc();
  sessions.add(new AddSessionEvent(session));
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
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
    }
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('keeps at most six digits in the new password', async () => {
    mounted = mountForm(() => <PasswordChangePage changePassword={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Senha (6 dígitos)'), '12a34567');
    expect(screen.getByLabelText('Senha (6 dígitos)').props.value).toBe('123456');
  });

  it('after "Senha Alterada" is closed, signs the account out of the app state and swaps its session', async () => {
    let finish: (answer: unknown) => void = () => undefined;
    const changePassword = jest.fn(() => new Promise<unknown>((resolve) => (finish = resolve)));
    mounted = mountForm(() => <PasswordChangePage changePassword={changePassword} />, { params: { message: CHANGE_PASSWORD_REQUIRED_MESSAGE }, sessions: await signedIn() });
    const { appState, sessions } = mounted;
    const sent: string[] = [];
    jest.spyOn(appState, 'add').mockImplementation(function (this: typeof appState, event) {
      sent.push(event instanceof AppStateSessionEvent ? `app:session(${event.session}, ${event.leave}, ${event.logout})` : `app:${event.type}`);
    });
    const add = sessions.add.bind(sessions);
    jest.spyOn(sessions, 'add').mockImplementation((event) => {
      if (event instanceof RemoveSessionEvent || event instanceof AddSessionEvent) sent.push(`${event.type}(${event.session.id})`);
      add(event);
    });

    expect(screen.getByText(CHANGE_PASSWORD_REQUIRED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Trocar senha')).toBeTruthy();
    type('123456', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Carregando...')).toBeTruthy();
    expect(changePassword).toHaveBeenCalledWith({ newPassword: '123456', confirmation: '123456' });

    finish({ success: true });
    expect(await screen.findByText('Senha Alterada')).toBeTruthy();
    expect(screen.getByText('Sucesso')).toBeTruthy();
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(sent).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(sent).toEqual(['app:session(null, false, false)', 'RemoveSessionEvent(7)', 'AddSessionEvent(7)']);
    await blocWhenIdle(sessions);
    expect(sessions.state.selected).toBe(session);
  });

  it('shows a refused change as an error and keeps the form', async () => {
    const changePassword = jest.fn(() => Promise.reject(new ServiceException(422, 'Senha não permitida')));
    mounted = mountForm(() => <PasswordChangePage changePassword={changePassword} />);
    type('123456', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Senha não permitida')).toBeTruthy();
    expect(screen.getByText('Erro')).toBeTruthy();
    expect(screen.queryByText('Carregando...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['screen']);
    expect(screen.getByLabelText('Senha (6 dígitos)').props.value).toBe('123456');
  });
});

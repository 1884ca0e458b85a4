/** @jest-environment ./src/testing/jest_node_environment.js */
import { fireEvent, screen } from '@testing-library/react-native';

import { blocWhenIdle } from '@/blocs/bloc';
import { Environment } from '@/environment';
import { initServicesEnvironment } from '@/services/base';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { RegisterScreen } from './register_screen';
import { mountForm, settle, type MountedForm } from '@/testing/registration_harness';

/**
 * One server lives for the whole run, while the mounted form is replaced by each test.
 */
let server: RecordingServer;
let mounted: MountedForm | null = null;

beforeAll(async () => {
  server = await startRecordingServer();
  // RegisterScreen is mounted without a register prop, so its default call runs for real; the
  // services have to point at the local server before the first request is made.
  initServicesEnvironment(new Environment('Test', server.url, null, true));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object; each test then counts only
  // its own requests.
  server.requests.length = 0;
});
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/**
 * Keys are the visible field labels, and getByLabelText throws when a label is not found, so a
 * renamed field fails here.
 */
function fill(values: Record<string, string>): void {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Digits are given bare so that the masks have work to do. The birth date is absent because its
 * field is not editable and takes its value from the picker.
 */
const typed = {
  Nome: 'Bia Reis',
  CPF: '39053344705',
  Email: 'bia@example.com',
  CEP: '01310100',
  Senha: '123456',
  'Confirmar senha': '123456',
};

async function pickBirthdate(date: Date | null): Promise<void> {
  // The answer is queued before the press, since the press is what opens the picker. A null date
  // stands for a cancelled pick.
  mounted?.platform.datePicker.next(date);
  fireEvent.press(screen.getByRole('button', { name: 'Calendário' }));
  await settle();
}

describe('RegisterScreen', () => {
  it('sends the CPF and postal code without mask characters and the birth date as yyyy-MM-dd, signs in and goes to phone verification', async () => {
    server.handle(() => json({ id: 99, token: 'new-a', token2: 'new-b' }));
    mounted = mountForm(RegisterScreen);
    expect(screen.getByText('Novo usuário')).toBeVisible();
    fill(typed);
    expect(screen.getByLabelText('CPF').props.value).toBe('390.533.447-05');
    expect(screen.getByLabelText('CEP').props.value).toBe('01310-100');

    // Months count from zero in a Date, so 2 is March: the field shows 05/03/1990 and the request
    // carries 1990-03-05.
    await pickBirthdate(new Date(1990, 2, 5));
    const request = mounted.platform.datePicker.requests[0];
    const today = new Date();
    expect(request?.first).toEqual(new Date(1900, 0, 1));
    // The screen cuts the time of day off, so the expected limit is rebuilt as local midnight;
    // comparing with the current moment would fail.
    expect(request?.last).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect(request?.initial).toEqual(request?.last);
    expect(screen.getByLabelText('Data de Nascimento').props.value).toBe('05/03/1990');

    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('at /phone/verify')).toBeTruthy();
    expect(mounted.routes()).toEqual(['/phone/verify']);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /mobile/api/v1/users/registration']);
    // The mask characters seen in the fields must be gone: 390.533.447-05 travels as 39053344705
    // and 01310-100 as 01310100.
    expect(JSON.parse(server.requests[0]?.text ?? '')).toEqual({
      user: {
        email: 'bia@example.com',
        password: '123456',
        password_confirmation: '123456',
        name: 'Bia Reis',
        cpf: '39053344705',
        birthdate: '1990-03-05',
        zipcode: '01310100',
      },
    });
    // The session is checked only after the app state has finished handling its events.
    await blocWhenIdle(mounted.appState);
    expect(mounted.appState.state.session?.id).toBe(99);
    expect(mounted.appState.state.email).toBe('bia@example.com');
    expect(mounted.appState.state.isLoggedIn).toBe(true);
  });

  it('requires every field, a birth date and a matching confirmation; a cancelled picker changes nothing', async () => {
    mounted = mountForm(RegisterScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // Seven is the six text fields plus the birth date; an empty confirmation reports the required
    // message, not a mismatch.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(7);

    fill({ ...typed, 'Confirmar senha': '654321' });
    await pickBirthdate(null);
    expect(screen.getByLabelText('Data de Nascimento').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // With the text fields filled and the pick cancelled, the birth date is the one field still
    // empty.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(1);
    expect(screen.getByText('Senhas são diferentes')).toBeVisible();
    expect(server.requests).toHaveLength(0);
  });

  it('shows a refused registration as an error and keeps the form', async () => {
    server.handle(() => json({ message: 'CPF já cadastrado' }, 422));
    mounted = mountForm(RegisterScreen);
    fill(typed);
    await pickBirthdate(new Date(1990, 2, 5));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('CPF já cadastrado')).toBeTruthy();
    expect(screen.queryByText('Carregando...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The single route left is the harness's own, so the refusal did not move on to phone
    // verification.
    expect(mounted.routes()).toEqual(['screen']);
    expect(mounted.appState.state.isLoggedIn).toBe(false);
    expect(screen.getByLabelText('Nome').props.value).toBe('Bia Reis');
  });
});

/** @jest-environment ./src/testing/jest_node_environment.js */
import { fireEvent, screen } from '@testing-library/react-native';

import { Environment } from '@/environment';
import { Session } from '@/models/session';
import { initServicesEnvironment, setCurrentSession } from '@/services/base';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { mountForm, settle, type MountedForm } from '@/testing/registration_harness';
import { UPDATE_REGISTRATION_MESSAGE, UpdateRegistrationScreen } from './update_registration_screen';

/**
 * The first test expects this id and both tokens in the body of the update request.
 */
const session = new Session({ id: 7, token: 'phone-tok', token2: 'pass-tok' });
let server: RecordingServer;
let mounted: MountedForm | null = null;

// One server serves the whole group, and the services are pointed at its address before any form
// is mounted.
beforeAll(async () => {
  server = await startRecordingServer();
  initServicesEnvironment(new Environment('Test', server.url, null, true));
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the server's own array in place, so the request counts below start
  // at zero in each test.
  server.requests.length = 0;
  setCurrentSession(session);
});
afterEach(async () => {
  // The form is closed before the session is cleared, so it is never left mounted without one.
  await mounted?.close();
  mounted = null;
  setCurrentSession(null);
});

describe('UpdateRegistrationScreen', () => {
  it('sends the postal code as typed, hyphen included, then runs the status check, which ends on the home page', async () => {
    // Only the status path gets a profile. Its registration is no longer pending, so the
    // after-login check has nothing more to ask and goes to the home page.
    server.handle((request) => (request.path.endsWith('/users/status') ? json({ name: 'Ana', status: { registration_pending: false } }) : json({ success: true })));
    mounted = mountForm(UpdateRegistrationScreen);
    expect(screen.getByText('Atualizar Cadastro')).toBeVisible();
    expect(screen.getByText(UPDATE_REGISTRATION_MESSAGE)).toBeVisible();

    // Submitting the empty field stops at the validator, which is why no request has been
    // recorded.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Campo obrigatório')).toBeVisible();
    expect(server.requests).toHaveLength(0);

    // The mask puts the hyphen after the fifth digit, so 01310100 becomes 01310-100, and the
    // request body below must carry that same text.
    fireEvent.changeText(screen.getByLabelText('CEP'), '01310100');
    expect(screen.getByLabelText('CEP').props.value).toBe('01310-100');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));

    expect(await screen.findByText('at /home')).toBeTruthy();
    expect(mounted.routes()).toEqual(['/home']);
    // The order matters: the status is asked for only after the update has been answered.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /mobile/api/v1/users/update', 'GET /mobile/api/v1/users/status']);
    expect(JSON.parse(server.requests[0]?.text ?? '')).toMatchObject({ id: 7, token: 'phone-tok', token2: 'pass-tok', zipcode: '01310-100' });
    expect(mounted.appState.state.userProfile?.status.hasPendingRegistration).toBe(false);
  });

  it('shows a failed update as an error and does not check the status', async () => {
    // The 422 makes the update call reject; the submit handler then gets null and returns before
    // the status check, leaving one request.
    server.handle(() => json({ message: 'CEP inválido' }, 422));
    mounted = mountForm(UpdateRegistrationScreen);
    fireEvent.changeText(screen.getByLabelText('CEP'), '00000-000');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('CEP inválido')).toBeTruthy();
    // The progress dialog must already be gone while the error alert is showing.
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(server.requests).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The form is still the only route and keeps the typed text, so the user can correct it and
    // send again.
    expect(mounted.routes()).toEqual(['screen']);
    expect(screen.getByLabelText('CEP').props.value).toBe('00000-000');
  });
});

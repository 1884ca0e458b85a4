/*
 * Checks the card page in two parts: the pure functions that pick its title and button, and the
 * mounted screen with a fake card API. The screen tests share one path: mount with a given card,
 * press the button, go through the password page, then compare the recorded API calls, the posted
 * events and the remaining routes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BalanceEvent } from '@/blocs/app_state_bloc';
import { ServiceResult } from '@/models/service_result';
import { Balance, CardState, PhysicalCard, type CardState as State } from '@/models/wallet';
import { ServiceException } from '@/services/base';
import { mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';

import { CardPage, cardAction, cardTitle, type CardApi } from './card_page';

/**
 * Without a description the title has to come from the state itself; passing one exercises the
 * server's wording instead.
 */
const card = (state: State | null, stateDescription: string | null = null) =>
  new PhysicalCard({ id: 1, cardholderName: 'Ana Souza', lastDigits: '4321', expiration: '08/29', state, stateDescription });

// Paused and blocked cards must look the same and both offer unblocking, and a card without a
// state reads as requested. A null action stands for a card that can be neither blocked nor
// unblocked.
describe('card title and button', () => {
  it.each([
    [CardState.requested, 'Meu Cartão (solicitado)', null],
    [CardState.issued, 'Meu Cartão (enviado)', null],
    [CardState.active, 'Meu Cartão (ativo)', 'block'],
    [CardState.paused, 'Meu Cartão (bloqueado)', 'unblock'],
    [CardState.blocked, 'Meu Cartão (bloqueado)', 'unblock'],
    [CardState.canceled, 'Meu Cartão (cancelado)', null],
    [null, 'Meu Cartão (solicitado)', null],
  ])('%s → "%s", %p', (state, title, action) => {
    expect(cardTitle(card(state))).toBe(title);
    expect(cardAction(card(state))).toBe(action);
  });

  it("prefers the server's description of the state", () => {
    expect(cardTitle(card(CardState.blocked, 'Bloqueado pelo titular'))).toBe('Meu Cartão (Bloqueado pelo titular)');
  });
});

describe('CardPage', () => {
  // Shared with `afterEach`, so the screen is closed even when an assertion fails halfway;
  // resetting it to null keeps a later test from closing it twice.
  let mounted: MountedScreen | null = null;
  afterEach(async () => {
    await mounted?.close();
    mounted = null;
  });

  // Mounts the page with the given card and returns the live list of API calls, which keeps
  // filling as the test goes on. Each call is recorded before `answer` runs, so refused and
  // rejected requests appear in it too.
  async function open(shown: PhysicalCard, answer: () => Promise<ServiceResult>) {
    const calls: string[] = [];
    const api: CardApi = {
      blockCard: (password) => {
        calls.push(`block ${password}`);
        return answer();
      },
      unblockCard: (password) => {
        calls.push(`unblock ${password}`);
        return answer();
      },
    };
    const balance = new Balance({ wallets: [], physicalCard: shown });
    // The card reaches the page through the balance loaded by this event, not through a prop. The
    // event does not show up in `posted`: the failure cases start here as well and expect no
    // 'balance' there.
    mounted = await mountScreenAfter([new BalanceEvent()], () => <CardPage api={api} />, { api: { loadBalance: async () => balance } });
    await settle();
    return calls;
  }

  // Expects the password page to be open already, and waits until the answer has been handled.
  async function typePassword(password: string) {
    fireEvent.changeText(screen.getByLabelText('Senha'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
  }

  it('a paused card is unblocked with the password, then the balance is reloaded and the screen closes', async () => {
    const calls = await open(card(CardState.paused), async () => new ServiceResult(true, null));
    expect(screen.getByText('Meu Cartão (bloqueado)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await settle();
    expect(screen.getByText('Para desbloquear o cartão, precisamos confirmar sua senha')).toBeTruthy();
    await typePassword('246810');
    expect(calls).toEqual(['unblock 246810']);
    expect(mounted?.posted).toContain('balance');
    // Only home is left, so both the password page and the card screen have closed.
    expect(mounted?.routes()).toEqual(['/home']);
  });

  it('leaving the password page neither blocks nor unblocks', async () => {
    const calls = await open(card(CardState.active), async () => new ServiceResult(true, null));
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    expect(screen.getByText('Para bloquear o cartão, precisamos confirmar sua senha')).toBeTruthy();
    // Several back buttons can be mounted at once, as the card screen stays below the password
    // page; the last one belongs to the page on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    await settle();
    expect(calls).toEqual([]);
    expect(mounted?.routes()).toEqual(['/home', 'screen']);
  });

  // The first case resolves with an unsuccessful result, while the other two reject. All three
  // must show the message, and just the 401 may post a session event.
  it.each([
    ['a refusal', async () => new ServiceResult(false, 'Senha incorreta.'), 'Senha incorreta.', false],
    ['a failure', async () => Promise.reject(new ServiceException(500, 'Erro no servidor')), 'Erro no servidor', false],
    ['an ended session', async () => Promise.reject(new ServiceException(401, 'Sessão expirada.')), 'Sessão expirada.', true],
  ])('%s of blocking shows its message and keeps the screen; only a 401 signs out', async (_case, answer, message, signsOut) => {
    const calls = await open(card(CardState.active), answer);
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    await typePassword('1');
    // The one-character password still reaches the API, so its length is not checked before the
    // call.
    expect(calls).toEqual(['block 1']);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.routes()).toEqual(['/home', 'screen']);
    expect(screen.getByText('Meu Cartão (ativo)')).toBeTruthy();
    expect(mounted?.posted.includes('session')).toBe(signsOut);
    // A balance reload belongs to success alone; after a failure the card still reads as active.
    expect(mounted?.posted).not.toContain('balance');
  });
});

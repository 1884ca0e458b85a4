/*
 * Exercises the credit card list against a fake backend that changes its own list when a card is
 * activated or removed. `open` mounts the page and returns the log of backend calls, so a test can
 * compare both what the screen shows and the exact order of requests. `mounted` is shared with the
 * cleanup that closes the screen after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CreditCard } from '@/models/credit_card';
import { ServiceResult } from '@/models/service_result';
import { ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { CreditCardsPage, NO_CARDS_TEXT, REMOVE_CARD_TITLE } from './credit_cards_page';

const visa = new CreditCard({ id: 1, brand: 'visa', firstDigits: '4111', status: 'activated' });
const master = new CreditCard({ id: 2, brand: 'mastercard', firstDigits: '5555', status: 'deactivated' });

let mounted: MountedScreen | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/** A backend whose list follows the activations and removals. */
function open(initial: CreditCard[], failList: ServiceException | null = null) {
  // Replaced by a new array on every change, not edited in place, so a list already returned stays
  // as it was.
  let cards = [...initial];
  const calls: string[] = [];
  mounted = mountScreen(CreditCardsPage, {
    api: {
      getCreditCards: async () => {
        calls.push('list');
        // The call is logged before it throws, so a failed load still appears in `calls`.
        if (failList) throw failList;
        return cards;
      },
      setCreditCardActive: async (id) => {
        calls.push(`activate ${id}`);
        // Activating one id deactivates the others, which keeps at most one card active as long as
        // ids are distinct.
        cards = cards.map((c) => new CreditCard({ ...c, status: c.id === id ? 'activated' : 'deactivated' }));
        return new ServiceResult(true, null);
      },
      removeCreditCard: async (id) => {
        calls.push(`remove ${id}`);
        cards = cards.filter((c) => c.id !== id);
        return new ServiceResult(true, null);
      },
    },
  });
  // This is the live array: later requests show up in it without asking again.
  return calls;
}

/**
 * Leaving out `checked` finds the radio in either state, which suits a press; passing it also
 * asserts the state.
 */
const radio = (name: string, checked?: boolean) => screen.getByRole('radio', { name, checked });

it('lists the cards with the active one checked; a tap activates a card and the list is reloaded', async () => {
  const calls = open([visa, master]);
  await settle();
  expect(radio('4111 •••• visa', true)).toBeTruthy();
  expect(radio('5555 •••• mastercard', false)).toBeTruthy();
  fireEvent.press(radio('5555 •••• mastercard'));
  await settle(20);
  // The second "list" must come after the activation, because the new radio state is taken from
  // the reloaded cards.
  expect(calls).toEqual(['list', 'activate 2', 'list']);
  expect(radio('5555 •••• mastercard', true)).toBeTruthy();
  expect(radio('4111 •••• visa', false)).toBeTruthy();
  expect(mounted?.appState.state.activeCreditCard?.id).toBe(2);
});

it('asks before removing a card: "Cancelar" sends nothing, "Remover" removes it and the list is reloaded', async () => {
  const calls = open([visa]);
  await settle();
  const ask = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Remover cartão 4111 ••••' }));
    await settle();
    expect(screen.getByText(REMOVE_CARD_TITLE)).toBeTruthy();
  };
  await ask();
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await settle(20);
  expect(screen.queryByText(REMOVE_CARD_TITLE)).toBeNull();
  // Cancelling leaves just the opening load in the log, with neither a removal nor a reload.
  expect(calls).toEqual(['list']);
  await ask();
  fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
  await settle(20);
  expect(calls).toEqual(['list', 'remove 1', 'list']);
  expect(screen.getByText(NO_CARDS_TEXT)).toBeTruthy();
});

it('shows a failed load in the error dialog', async () => {
  open([], new ServiceException(500, 'Serviço indisponível'));
  await settle();
  expect(screen.getByText('Serviço indisponível')).toBeTruthy();
});

it('"Adicionar cartão" opens the form; leaving it without a card added does not reload the list', async () => {
  const calls = open([visa]);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar cartão' }));
  await settle();
  expect(screen.getByText('Cartão de crédito')).toBeTruthy();
  // The list page underneath may have a "Voltar" button too, so the last match is pressed, the one
  // on the form.
  fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
  await settle();
  expect(calls).toEqual(['list']);
});

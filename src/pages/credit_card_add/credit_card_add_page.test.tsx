/*
 * Checks the form for adding a credit card in three steps: the month rule alone, the conversion of
 * typed texts into request data, and the whole page over a fake service. In the page tests, open
 * mounts the form with an answer chosen by the test and returns the array that collects the
 * requests; type and send then fill and submit it. The mounted screen is shared so that it is
 * closed after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ServiceResult } from '@/models/service_result';
import { ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import {
  CARD_ADDED_MESSAGE,
  CreditCardAddPage,
  creditCardFormData,
  INVALID_MONTH_MESSAGE,
  REQUIRED_MESSAGE,
  validateMonth,
  type CreditCardFormData,
} from './credit_card_add_page';

// An empty text asks for a value instead of reporting a bad month; otherwise 1 to 12 pass, with or
// without a leading zero.
describe('month check', () => {
  it.each([
    ['', REQUIRED_MESSAGE],
    ['00', INVALID_MONTH_MESSAGE],
    ['0', INVALID_MONTH_MESSAGE],
    ['13', INVALID_MONTH_MESSAGE],
    ['1', null],
    ['09', null],
    ['12', null],
  ])('"%s" → %p', (text, message) => expect(validateMonth(text)).toBe(message));
});

it('converts the typed texts: card number without spaces, numbers as integers', () => {
  expect(
    creditCardFormData({ cardholderName: 'Ana', cardNumber: '5555 5555 5555 4444', securityCode: '123', expirationMonth: '09', expirationYear: '2031' }),
  ).toEqual({ holderName: 'Ana', cardNumber: '5555555555554444', securityCode: 123, expirationMonth: 9, expirationYear: 2031 });
});

describe('CreditCardAddPage', () => {
  let mounted: MountedScreen | null = null;
  afterEach(async () => {
    await mounted?.close();
    mounted = null;
  });

  // The answer is a function, so a refusal is raised only when the form submits. Data is recorded
  // before answering, so refused requests would be collected too.
  function open(answer: () => Promise<ServiceResult>) {
    const sent: CreditCardFormData[] = [];
    mounted = mountScreen(() => (
      <CreditCardAddPage
        api={{
          addCreditCard: (data) => {
            sent.push(data);
            return answer();
          },
        }}
      />
    ));
    return sent;
  }

  function type(fields: Record<string, string>) {
    for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
  }

  const send = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
  };

  // Some values are too long on purpose: the masks cut CVV 1234 to 123 and year 20311 to 2031.
  // Month 13 fits its mask but fails the range check, so tests that need a valid card override it.
  const card = { 'Nome do Titular': 'Ana Souza', 'Número do Cartão': '5555555555554444', CVV: '1234', 'Mês (MM)': '13', 'Ano (AAAA)': '20311' };

  it('checks every field on submit and sends nothing while one is invalid', async () => {
    const sent = open(async () => new ServiceResult(true, null));
    await send();
    // One message for each of the five fields, so a submit checks them all instead of stopping at
    // the first.
    expect(screen.getAllByText(REQUIRED_MESSAGE)).toHaveLength(5);
    type(card);
    await send();
    expect(screen.getByText(INVALID_MONTH_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
    expect(sent).toEqual([]);
  });

  it('sends the masked fields as the backend takes them and closes after "Sucesso"', async () => {
    const sent = open(async () => new ServiceResult(true, null));
    type({ ...card, 'Mês (MM)': '07' });
    // the masks cut what does not fit
    expect(screen.getByLabelText('Número do Cartão').props.value).toBe('5555 5555 5555 4444');
    await send();
    expect(sent).toEqual([{ holderName: 'Ana Souza', cardNumber: '5555555555554444', securityCode: 123, expirationMonth: 7, expirationYear: 2031 }]);
    expect(screen.getByText(CARD_ADDED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.routes()).toEqual(['/home']);
  });

  it('shows a refusal in the error dialog and stays open', async () => {
    open(async () => {
      // Thrown inside an async function, this reaches the page as a rejected promise, like a
      // refusal from the service.
      throw new ServiceException(422, 'Número do cartão inválido.');
    });
    type({ ...card, 'Mês (MM)': '12' });
    await send();
    expect(screen.getByText('Número do cartão inválido.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The form is still on top of the home route: dismissing the error only closes the dialog,
    // unlike the OK after a success.
    expect(mounted?.routes()).toEqual(['/home', 'screen']);
  });

  it('keeps "Enviar" disabled while offline', async () => {
    open(async () => new ServiceResult(true, null));
    await mounted?.setOnline(false);
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

/*
 * Drives the amount, confirmation and receipt screens through a harness with a fake api. A test
 * mounts a screen, posts events that bring the app state to the point of interest, acts through
 * labels and roles, and lets pending work settle. It then checks the visible text, the route stack
 * and the event types recorded in posted. Events sent with mounted.post are not part of that
 * record, so an empty list means that the screen itself posted nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CreateOrderEvent, LoadCreditCardsEvent, PaymentValueEvent, UserProfileUpdatedEvent } from '@/blocs/app_state_bloc';
import { Environment } from '@/environment';
import { Payment } from '@/models/payment';
import { Session } from '@/models/session';
import { initServicesEnvironment, ServiceException, setCurrentSession } from '@/services/base';

import { PaymentConfirmationPage } from './payment_confirmation_page';
import { PaymentPage } from './payment_page';
import { FEEDBACK_INVITATION, PaymentSuccessPage } from './payment_success_page';
import { activeCard, addressOrder, mountScreen, mountScreenAfter, profile, settle, TEST_SERVER, type MountedScreen } from '@/testing/screen_harness';

const ORDER_ADDRESS = `${TEST_SERVER}/mobile/orders/new/ORD-1`;
/**
 * Resolved by parseQrCode, whose message the confirmation screen shows in place of a typed amount;
 * the order address above goes with createOrder.
 */
const POS_CODE = 'TARVELO-POS-CAFE';
const DESTINATIONS_WITH_FEEDBACK = ['/home', '/feedback'];

/**
 * Kept outside the tests so that afterEach can close the screen even when an expectation throws
 * halfway.
 */
let mounted: MountedScreen | null = null;

// Environment and session are set globally in the services module, so once is enough for the whole
// suite.
beforeAll(() => {
  initServicesEnvironment(new Environment('Test', TEST_SERVER, null, false));
  setCurrentSession(new Session({ id: 3, token: 'phone', token2: 'pass' }));
});

afterEach(async () => {
  // The optional call covers a test that failed before mounting, and the reset keeps a closed
  // screen from being closed again.
  await mounted?.close();
  mounted = null;
});

/**
 * Shared defaults; a test that needs another answer spreads this object and replaces one call, as
 * the card cases do with getCreditCards.
 */
const api = {
  createOrder: async () => addressOrder,
  parseQrCode: async () => ({ message: 'Pagamento de R$ 25,90 para Café Central' }),
  getCreditCards: async () => [activeCard],
};

describe('PaymentPage', () => {
  // Null leaves the field alone, so the validator sees an empty string; '0' is text that parses to
  // zero and fails the positive check. The two cases reach different messages.
  it.each([
    ['an untouched amount', null, 'Esse campo é obrigatório'],
    ['an amount of zero', '0', 'Valor inválido'],
  ])('refuses %s', async (_name, typed, message) => {
    mounted = mountScreen(PaymentPage, { api });
    await mounted.post(new CreateOrderEvent(ORDER_ADDRESS));
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('Valor'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();
    expect(screen.getByText(message)).toBeVisible();
    // No paymentValue event was posted, which shows that validation stopped confirm before it
    // touched the bloc or the route.
    expect(mounted.posted).toEqual([]);
    expect(mounted.routes()).toEqual(['/home', 'screen']);
  });

  // After the title come standalone, active card, the radio to press and the expected
  // creditCardOnly. The last two rows each lack one of the two conditions, so no choice is offered
  // and false is sent.
  it.each([
    ['a standalone account with an active card, paying with the card only', true, true, 'Usar somente cartão de crédito', true],
    ['a standalone account with an active card, keeping the first choice', true, true, null, false],
    ['an account that is not standalone', false, true, null, false],
    ['a standalone account without an active card', true, false, null, false],
  ])('for %s, sends the amount typed and the choice', async (_name, standalone, card, choice, creditCardOnly) => {
    mounted = mountScreen(PaymentPage, { api: { ...api, getCreditCards: async () => (card ? [activeCard] : []) } });
    // The radios depend on the profile and the cards, the form on the order, so all three are in
    // place before the first check.
    await mounted.post(new UserProfileUpdatedEvent(profile(standalone)), new LoadCreditCardsEvent(), new CreateOrderEvent(ORDER_ADDRESS));
    expect(screen.getByText('Nova transação')).toBeVisible();
    expect(screen.getByText('Padaria Pão Quente')).toBeVisible();
    expect(screen.queryAllByRole('radio')).toHaveLength(standalone && card ? 2 : 0);
    if (choice) fireEvent.press(screen.getByRole('radio', { name: choice }));

    fireEvent.changeText(screen.getByLabelText('Valor'), '1234');
    // Digits typed without marks are read as cents: 1234 shows as 12,34 and reaches the state as
    // 12.34.
    expect(screen.getByLabelText('Valor').props.value).toBe('12,34');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();
    expect([mounted.appState.state.value, mounted.appState.state.creditCardOnly]).toEqual([12.34, creditCardOnly]);
    expect(mounted.routes()).toEqual(['/home', '/payment/confirmation']);
    // Exactly one event: a clearOrder here would mean that replacing the route had dropped the
    // order before it could be confirmed.
    expect(mounted.posted).toEqual(['paymentValue']);
  });

  it('stops the amount at 11 digits and sends what it shows', async () => {
    mounted = mountScreen(PaymentPage, { api });
    await mounted.post(new CreateOrderEvent(ORDER_ADDRESS));
    // A function, so each use looks the field up again and sees its current value.
    const field = () => screen.getByLabelText('Valor');
    // Eleven nines fill the field. The next change carries 12 digits and the last 17, more than a
    // number can hold exactly, and the field must still show the eleven-digit amount.
    fireEvent.changeText(field(), '99999999999');
    fireEvent.changeText(field(), '999999999,999');
    fireEvent.changeText(field(), '9'.repeat(17));
    expect(field().props.value).toBe('999999999,99');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await settle();
    // Exact equality holds because 99999999999 / 100 rounds to the same double as this literal.
    expect(mounted.appState.state.value).toBe(999999999.99);
  });

  it('drops the order when left with the back button, and confirms only while online', async () => {
    mounted = mountScreen(PaymentPage, { api });
    await mounted.post(new CreateOrderEvent(ORDER_ADDRESS));
    await mounted.setOnline(false);
    expect(screen.getByRole('button', { name: 'Confirmar' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Only confirming waits for the network; leaving has to work offline too.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(mounted.posted[0]).toBe('clearOrder');
    expect(mounted.routes()).toEqual(['/home']);
  });
});

describe('PaymentConfirmationPage', () => {
  // Does not wait for the result, so that callers can choose between settling and looking for an
  // alert. The parameter lets a second try use another password.
  function confirm(password = '246810') {
    fireEvent.changeText(screen.getByLabelText('Senha'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  }

  // One row for each way through the catch block: a service error's own text, a refusal with a
  // reason, a refusal without one, and an unexpected error whose own text must not reach the user.
  it.each([
    ['a refusal by the backend', () => Promise.reject(new ServiceException(422, 'Senha incorreta.')), 'Senha incorreta.'],
    ['an answer saying the payment was not made', async () => new Payment({ success: false, message: 'Saldo insuficiente.' }), 'Saldo insuficiente.'],
    ['such an answer without a reason', async () => new Payment({ success: false }), 'Erro ao processar pagamento.'],
    ['any other failure', () => Promise.reject(new TypeError('x is undefined')), 'Erro ao processar pagamento.'],
  ])('shows %s and stays, so the user may try again', async (_name, answer, message) => {
    const processOrder = jest.fn(answer);
    mounted = mountScreen(() => <PaymentConfirmationPage processOrder={processOrder} />, { api });
    // Posting the amount directly stands in for the first screen; the second argument is the
    // card-only choice.
    await mounted.post(new CreateOrderEvent(ORDER_ADDRESS), new PaymentValueEvent(12.34, false));
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Erro')).toBeVisible();
    // The loading dialog must be gone by the time the alert is up.
    expect(screen.queryByText('Aguarde...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home', 'screen']);
    expect(mounted.posted).toEqual([]);
    // This call gets through only if the failure path cleared the sending flag; otherwise the
    // count would stay at 1.
    confirm('135790');
    await settle();
    expect(processOrder).toHaveBeenCalledTimes(2);
  });

  it('pays an order with the amount typed and opens the receipt', async () => {
    const processOrder = jest.fn(async () => new Payment({ success: true }));
    mounted = mountScreen(() => <PaymentConfirmationPage processOrder={processOrder} />, { api });
    await mounted.post(new CreateOrderEvent(ORDER_ADDRESS), new PaymentValueEvent(12.34, true));
    // The headline in the screen ends with a space, which the library's default text normalizer
    // trims.
    expect(screen.getByText('Confirmar pagamento')).toBeVisible();
    expect(screen.getByText('R$\u00a012,34')).toBeVisible();
    // Pressed with the password still empty, to show that the required check comes before the
    // payment call.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Campo obrigatório')).toBeVisible();
    expect(processOrder).not.toHaveBeenCalled();

    confirm();
    await settle();
    // Amount and choice arrive as posted above, and the order is the one still held in the state,
    // since the receipt has yet to complete it.
    expect(processOrder).toHaveBeenCalledWith({ creditCardOnly: true, order: mounted.appState.state.order, password: '246810', amount: 12.34 });
    expect(mounted.routes()).toEqual(['/home', '/payment/success']);
    // the receipt ends the payment, not this screen
    expect(mounted.posted).toEqual([]);
  });

  it('ends a point-of-sale payment with the "Sucesso" alert, not the receipt', async () => {
    const processOrder = jest.fn(async () => new Payment({ success: true }));
    mounted = mountScreen(() => <PaymentConfirmationPage processOrder={processOrder} />, { api });
    // No PaymentValueEvent follows, so amount and choice are still null and are passed on as null.
    await mounted.post(new CreateOrderEvent(POS_CODE));
    expect(screen.getByText('Pagamento de R$ 25,90 para Café Central')).toBeVisible();
    expect(screen.queryByText(/R\$\u00a0/)).toBeNull();
    confirm();
    expect(await screen.findByText('Pagamento efetuado.')).toBeTruthy();
    expect(screen.getByText('Sucesso')).toBeVisible();
    expect(processOrder).toHaveBeenCalledWith({ creditCardOnly: null, order: mounted.appState.state.order, password: '246810', amount: null });
    // The screen waits for this press, because send awaits the alert before it completes the
    // payment and goes back.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home']);
    // Other event types are filtered out. A clearOrder in the result would mean that the order was
    // not marked as settled before going back.
    expect(mounted.posted.filter((type) => type === 'paymentComplete' || type === 'clearOrder')).toEqual(['paymentComplete']);
  });

  it('drops the order when left with the back button', async () => {
    mounted = mountScreen(() => <PaymentConfirmationPage processOrder={jest.fn()} />, { api });
    await mounted.post(new CreateOrderEvent(POS_CODE));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(mounted.posted[0]).toBe('clearOrder');
    expect(mounted.routes()).toEqual(['/home']);
  });
});

describe('PaymentSuccessPage', () => {
  // Date counts months from zero, so 2 is March, as the expected "12 de mar." shows.
  const paidAt = new Date(2026, 2, 12, 15, 7);
  const paid = [new CreateOrderEvent(ORDER_ADDRESS), new PaymentValueEvent(109.9, false)];

  it('shows what was paid and when; the back arrow only closes the receipt', async () => {
    // The events have to be applied before mounting, because the receipt copies name and amount in
    // its first render only.
    mounted = await mountScreenAfter(paid, () => <PaymentSuccessPage paidAt={paidAt} />, { api });
    expect(screen.getByText('Pagamento efetuado.')).toBeVisible();
    expect(screen.getByText('Padaria Pão Quente')).toBeVisible();
    expect(screen.getByText('R$\u00a0109,90')).toBeVisible();
    expect(screen.getByText('12 de mar. de 2026 15:07')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home']);
    // The receipt has no back listener, so the arrow neither clears nor completes the order.
    expect(mounted.posted).toEqual([]);
  });

  // "OK" goes back to /home, while the rating card puts /feedback in the receipt's place with
  // /home still beneath it. Both must complete the payment.
  it.each([
    ['"OK"', 'OK', DESTINATIONS_WITH_FEEDBACK, ['/home']],
    ['the rating card', FEEDBACK_INVITATION, DESTINATIONS_WITH_FEEDBACK, ['/home', '/feedback']],
  ])('ends the payment with %s', async (_name, button, destinations, routes) => {
    mounted = await mountScreenAfter(paid, () => <PaymentSuccessPage paidAt={paidAt} />, { api, destinations });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(mounted.routes()).toEqual(routes);
    expect(mounted.posted[0]).toBe('paymentComplete');
  });

  it('invites to rate the purchase only while online', async () => {
    mounted = await mountScreenAfter(paid, () => <PaymentSuccessPage />, { api });
    // Switched off and on again, to show that the card follows the connection while the screen is
    // open and not just at mounting.
    await mounted.setOnline(false);
    expect(screen.queryByText(FEEDBACK_INVITATION)).toBeNull();
    await mounted.setOnline(true);
    expect(screen.getByText(FEEDBACK_INVITATION)).toBeVisible();
  });
});

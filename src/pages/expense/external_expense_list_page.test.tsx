/*
 * Drives the list of reimbursement requests against a fake backend that records which periods, in
 * days, it was asked for. The tests mount the page, let its loads settle, and check the texts on
 * screen, the recorded periods or both. Reloading is judged by the length and order of the asked
 * array, so an expected array spells out the page's whole loading sequence.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { LoadExternalExpenseListEvent } from '@/blocs/app_state_bloc';
import { ExternalExpenseReceipt } from '@/models/expense';
import { TransactionReceipt } from '@/models/payment';
import { ServiceException } from '@/services/base';
import { checkedMenuItems } from '@/testing/menus';
import { mountScreen, mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';

import { EMPTY_RECEIPTS_TEXT, ExternalExpenseListPage } from './external_expense_list_page';

const at = new Date(2026, 2, 5, 10, 20);
/**
 * The three requests lose data step by step: a name with a paid receipt, then no name but an
 * employer's note on a receipt not marked as paid, then neither receipt, name nor date.
 */
const parking = new ExternalExpenseReceipt(1, 401, 77001, 35.5, new TransactionReceipt({ description: 'Visita ao cliente', paid: true }), 'Estacionamento Centro', at);
const unnamed = new ExternalExpenseReceipt(2, 402, 77002, 12, new TransactionReceipt({ company: 'Aprovado pelo gestor' }), null, at);
const bare = new ExternalExpenseReceipt(3, 403, 77003, 7.25, null, null, null);

let mounted: MountedScreen | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/**
 * Maps a period to its answer: a list is returned, an Error is thrown, and a period left out gives
 * an empty list. The period is recorded before the answer is chosen, so failed loads are counted
 * too.
 */
function backend(lists: Record<number, ExternalExpenseReceipt[] | Error>) {
  const asked: number[] = [];
  const api = {
    getExternalExpenseReceiptList: async (days: number) => {
      asked.push(days);
      const list = lists[days] ?? [];
      if (list instanceof Error) throw list;
      return list;
    },
  };
  return { api, asked };
}

/**
 * Lets a test go back from outside the component tree; an effect in ListPage fills it after
 * mounting, so it is read after the first settle.
 */
const opened: { navigation: { goBack(): void } | null } = { navigation: null };
function ListPage() {
  const navigation = useNavigation();
  useEffect(() => {
    opened.navigation = navigation;
  }, [navigation]);
  return <ExternalExpenseListPage />;
}

describe('the reimbursement requests', () => {
  it('asks for a week at first and lists each request with its fallback texts', async () => {
    const { api, asked } = backend({ 7: [parking, unnamed, bare] });
    mounted = mountScreen(ListPage, { api });
    await settle();
    expect(asked).toEqual([7]);
    expect(screen.getByRole('button', { name: /^Período: / })).toHaveTextContent(/7 dias/);
    expect(screen.getByText('Estacionamento Centro')).toBeVisible();
    expect(screen.getByText('Visita ao cliente')).toBeVisible();
    expect(screen.getByText('Reembolso pago')).toBeVisible();
    expect(screen.getByText('R$\u00a035,50')).toBeVisible();
    // The third request has no date, hence two and not three.
    expect(screen.getAllByText('05/03/2026')).toHaveLength(2);
    // without a name the employer's note stands in; with neither, nothing
    expect(screen.getByText('Aprovado pelo gestor')).toBeVisible();
    // Comes from the unnamed request alone: the first is paid, and the third has no receipt that
    // could be pending.
    expect(screen.getAllByText('Reembolso pendente')).toHaveLength(1);
    expect(screen.getByText('R$\u00a07,25')).toBeVisible();
  });

  it('asks again for a chosen period and, after a new request, for the period chosen last', async () => {
    const { api, asked } = backend({ 7: [], 30: [parking] });
    mounted = mountScreen(ListPage, { api, destinations: ['/external_expense/new'] });
    await settle();
    expect(screen.getByText(EMPTY_RECEIPTS_TEXT)).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: /^Período: / }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['7 dias', '15 dias', '30 dias', '60 dias', '90 dias']);
    expect(checkedMenuItems()).toEqual(['7 dias']);
    fireEvent.press(screen.getByRole('menuitem', { name: '30 dias' }));
    await settle();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: /^Período: / }));
    expect(checkedMenuItems()).toEqual(['30 dias']);
    fireEvent.press(screen.getByRole('button', { name: /^Período: / }));
    expect(screen.getByText('Estacionamento Centro')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar reembolso' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home', 'screen', '/external_expense/new']);
    expect(asked).toEqual([7, 30]);
    // Wrapped in act because this navigation does not go through fireEvent, which does that by
    // itself.
    act(() => opened.navigation?.goBack());
    await settle();
    // Coming back asks a second time for 30, not for the initial 7; opening the request page had
    // asked for nothing.
    expect(asked).toEqual([7, 30, 30]);
  });

  it.each([
    ['at the start, claims no empty period', { 7: new ServiceException(500, 'Serviço indisponível') }, null],
    ['for another period, keeps the requests shown', { 7: [parking], 30: new ServiceException(500, 'Serviço indisponível') }, 'Estacionamento Centro'],
  ])('a failed load tells the server text and, %s', async (_name, lists, kept) => {
    const { api } = backend(lists);
    mounted = mountScreen(ListPage, { api });
    await settle();
    // Without a kept text the failure already happened on mounting; otherwise the week has loaded
    // and the failing period must be chosen first.
    if (kept) {
      fireEvent.press(screen.getByRole('button', { name: /^Período: / }));
      fireEvent.press(screen.getByRole('menuitem', { name: '30 dias' }));
      await settle();
    }
    expect(screen.getByRole('header', { name: 'Erro' })).toBeVisible();
    expect(screen.getByText('Serviço indisponível')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The empty text would claim that a period has no requests; the first case never loaded one,
    // and the second still shows its week.
    expect(screen.queryByText(EMPTY_RECEIPTS_TEXT)).toBeNull();
    if (kept) expect(screen.getByText(kept)).toBeVisible();
    // the label names the period of the lines shown
    expect(screen.getByRole('button', { name: 'Período: 7 dias' })).toHaveTextContent(/7 dias/);
  });

  it('opens on the period stored by an earlier visit', async () => {
    const { api, asked } = backend({});
    mounted = await mountScreenAfter([new LoadExternalExpenseListEvent(60)], ListPage, { api });
    await settle();
    // One load comes from the event handed to the harness, the other from the page on opening,
    // which takes over the stored 60 instead of 7.
    expect(asked).toEqual([60, 60]);
    expect(screen.getByRole('button', { name: /^Período: / })).toHaveTextContent(/60 dias/);
  });
});

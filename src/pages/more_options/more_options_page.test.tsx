import { fireEvent, screen, within } from '@testing-library/react-native';

import { AppState } from '@/blocs/app_state';
import { UserProfileUpdatedEvent } from '@/blocs/app_state_bloc';
import { settings } from '@/environment';
import { ExpenseEvent } from '@/models/expense/expense_event';
import { UserProfile, UserStatus } from '@/models/user';
import { mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';

import { LEAVE_QUESTION, MoreOptionsPage, moreOptionsEntries } from './more_options_page';

/**
 * In display order. The cases splice conditional labels in by position: `slice(0, 1)` puts
 * transfers second, `slice(0, 3)` puts credit cards right after "Ajuda".
 */
const ALWAYS = ['Comprar em nossos parceiros', 'Alterar minha senha', 'Ajuda', 'Duduzideduvevo Zizuva', 'Sair'];

/**
 * `user()` without options still has the `external_expense` key, set to false, which is what the
 * case with events but no service needs.
 */
function user({ standalone = false, externalExpense = false } = {}): UserProfile {
  return new UserProfile({ status: new UserStatus({}), isStandalone: standalone, services: new Map([['external_expense', externalExpense]]) });
}

const someEvents = [new ExpenseEvent(1, 'Viagem', 7)];

describe('the menu entries', () => {
  it.each([
    ['none of the conditional ones by default', {}, ALWAYS],
    ['transfers when the company allows them', { allowTransfer: true }, [...ALWAYS.slice(0, 1), 'Transferência de saldo', ...ALWAYS.slice(1)]],
    ['credit cards for a standalone account', { userProfile: user({ standalone: true }) }, [...ALWAYS.slice(0, 3), 'Cartões de crédito', ...ALWAYS.slice(3)]],
    ['refunds with the service and events', { userProfile: user({ externalExpense: true }), externalExpenseEvents: someEvents }, ['Acompanhar reembolsos', ...ALWAYS]],
    ['no refunds with the service but no events', { userProfile: user({ externalExpense: true }), externalExpenseEvents: [] }, ALWAYS],
    ['no refunds with events but without the service', { userProfile: user(), externalExpenseEvents: someEvents }, ALWAYS],
  ])('%s', (_case, changes, labels) => {
    // `toEqual` compares the order too, so an entry that only moves also fails.
    expect(moreOptionsEntries(AppState.initial().copyWith(changes)).map((entry) => entry.label)).toEqual(labels);
  });
});

describe('MoreOptionsPage', () => {
  let mounted: MountedScreen | null = null;
  afterEach(async () => {
    await mounted?.close();
    mounted = null;
  });

  async function open() {
    // The account is standalone because the tests tap "Cartões de crédito", which other accounts
    // don't get.
    mounted = await mountScreenAfter([new UserProfileUpdatedEvent(user({ standalone: true }))], MoreOptionsPage, {
      destinations: ['/home', '/creditcard/list', '/change_password'],
    });
    await settle();
    return mounted;
  }

  const tap = async (label: string) => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
  };

  it('draws a glyph of the icon fonts in front of every entry', async () => {
    await open();
    const glyphs = screen.getAllByRole('button').map((row) => within(row).queryAllByText(/^[\uE000-\uF8FF]$/).length);
    expect(glyphs).toEqual([...ALWAYS, 'Cartões de crédito'].map(() => 1));
  });

  it('opens the entry\'s screen, and the help desk in the in-app browser', async () => {
    const { platform, routes } = await open();
    await tap('Ajuda');
    expect(platform.browser.opened).toEqual([settings.helpDeskUrl]);
    await tap('Cartões de crédito');
    // "Ajuda" was tapped first and yet added no route: help leaves the navigation stack alone.
    expect(routes()).toEqual(['/home', 'screen', '/creditcard/list']);
  });

  it('offline, every entry only says so', async () => {
    const { routes, posted } = await open();
    await mounted?.setOnline(false);
    // One entry that opens a screen and the one that leaves: both must stop at the same online
    // check, before the question is asked.
    for (const label of ['Cartões de crédito', 'Sair']) {
      await tap(label);
      expect(screen.getByText('Você está offline')).toBeTruthy();
      expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
      // Closes the alert, so the text found in the next round comes from the next tap.
      await tap('OK');
    }
    expect(routes()).toEqual(['/home', 'screen']);
    expect(posted).not.toContain('session');
  });

  it('"Sair" leaves the account only once confirmed', async () => {
    const { posted } = await open();
    await tap('Sair');
    expect(screen.getByText(LEAVE_QUESTION)).toBeTruthy();
    await tap('Cancelar');
    // Cancelling must leave no "session" post; the same tap followed by "OK" below must produce
    // one.
    expect(posted).not.toContain('session');
    await tap('Sair');
    await tap('OK');
    expect(posted).toContain('session');
    expect(mounted?.appState.state.resolved).toBe(true);
  });
});

/*
 * Mounts six screens with 50,000 rows of fake data and checks how much of it reaches the rendered
 * tree. The `screens` table pairs a title with an opener, which mounts its screen and stores it in
 * `mounted`; one shared test runs the opener, waits for rows and reads the tree through `screen`.
 * The `afterEach` hook then closes what the opener left in `mounted`. The last group checks the
 * text limit without the harness, first through `cutText` and then through the `Text` widget.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RewardsEvent, UserProfileUpdatedEvent } from '@/blocs/app_state_bloc';
import { SDButtonSpec } from '@/models/button';
import { CreditCard } from '@/models/credit_card';
import { NonprofitOrganization } from '@/models/donation';
import { Establishment } from '@/models/establishment';
import { Reward } from '@/models/reward';
import { SDHomeSpec } from '@/models/sdui/widget_specs';
import { ServiceResult } from '@/models/service_result';
import { UserProfile, UserStatus } from '@/models/user';
import { ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';
import { cutText, MAX_TEXT_LENGTH, Text } from '@/widgets/app_text';
import { RewardsWidget } from '@/widgets/rewards_widget';

import { CreditCardsPage } from './credit_cards/credit_cards_page';
import { DonationsPage } from './donations/donations_page';
import { HighlightedEstablishmentsPage } from './highlighted_establishments/highlighted_establishments_page';
import { MainOptionsGrid } from './home/main_options';
import { PageActionsProvider, type PageActions } from './sdui/page_actions';
import { SDUIHomeWidget } from './sdui/sdui_home_widget';

// A server may send tens of thousands of rows and texts of megabytes: the screens draw only the
// rows near the screen, and no text longer than the limit.
const ROWS = 50_000;
/** One unbroken word of 5 MB. */
const HUGE = 'A'.repeat(5_000_000);
/**
 * Row 0 carries the huge word so that the cut can be checked without scrolling; the others read
 * `Linha 1` to `Linha 49999`, the form the row count matches.
 */
const name = (i: number) => (i === 0 ? HUGE : `Linha ${i}`);
const many = <T,>(make: (i: number) => T): T[] => Array.from({ length: ROWS }, (_, i) => make(i));

let mounted: MountedScreen | null = null;
afterEach(async () => {
  // The `?.` covers the text tests, which leave `mounted` null; the reset keeps a closed screen
  // from being closed again after a later test.
  await mounted?.close();
  mounted = null;
});

/**
 * Stays pending, so the main options are tested while their balance has neither arrived nor
 * failed.
 */
const never = () => new Promise<never>(() => {});

const screens: [string, () => Promise<void>][] = [
  [
    'highlighted establishments',
    async () => {
      mounted = mountScreen(HighlightedEstablishmentsPage, {
        api: {
          getEstablishments: async () => [],
          getEstablishmentHighlights: async () => many((i) => new Establishment({ id: i, name: name(i), distanceInMeters: i })),
          loadActivities: async () => [],
        },
      });
      act(() => mounted?.platform.frames.flush());
    },
  ],
  [
    'donations',
    async () => {
      const list = many((i) => new NonprofitOrganization({ id: i + 1, name: name(i), city: 'Recife', state: 'PE' }));
      const api = {
        getNonprofitOrganizations: async () => list,
        selectNonprofitOrganizations: async () => new ServiceResult(true, null),
        deselectNonprofitOrganizations: async () => new ServiceResult(true, null),
      };
      mounted = mountScreen(() => <DonationsPage api={api} />, {
        api: {
          loadDonations: async () => {
            throw new ServiceException(404, 'Sem doações');
          },
        },
      });
    },
  ],
  [
    'credit cards',
    async () => {
      mounted = mountScreen(CreditCardsPage, {
        api: { getCreditCards: async () => many((i) => new CreditCard({ id: i + 1, brand: name(i), firstDigits: String(i) })) },
      });
    },
  ],
  [
    'main options',
    async () => {
      mounted = mountScreen(MainOptionsGrid, { api: { loadBalance: never } });
      const profile = new UserProfile({ status: new UserStatus({}), extraButtons: many((i) => new SDButtonSpec({ text: name(i), url: `/p/${i}` })) });
      await mounted.post(new UserProfileUpdatedEvent(profile));
    },
  ],
  [
    'home buttons of a server-defined page',
    async () => {
      const home = SDHomeSpec.fromJson({ title: {}, subtitle: {}, button_title: {}, buttons: many((i) => ({ text: name(i), url: `/p/${i}` })) });
      // Answers any property read with a function that does nothing, so the page finds whatever
      // action it asks for without a list of them here.
      const actions = new Proxy({} as PageActions, { get: () => () => undefined });
      mounted = mountScreen(() => (
        <PageActionsProvider value={actions}>
          <SDUIHomeWidget home={home} />
        </PageActionsProvider>
      ));
    },
  ],
  [
    'rewards',
    async () => {
      const Screen: ComponentType = () => <RewardsWidget />;
      mounted = mountScreen(Screen, { api: { loadRewards: async () => many((i) => new Reward({ id: i + 1, title: name(i) })) } });
      await mounted.post(new RewardsEvent());
    },
  ],
];

describe('server-sized lists', () => {
  it.each(screens)('%s: 50,000 rows draw only those near the screen, and a 5 MB name is cut', async (_screen, open) => {
    await open();
    await waitFor(() => expect(screen.getAllByText(/^Linha \d+/).length).toBeGreaterThan(0));
    await settle();
    const drawn = screen.getAllByText(/^Linha \d+/).length;
    // The bound leaves room for a different batch size, but a list that draws all its rows goes
    // far past it.
    expect(drawn).toBeLessThan(200);
    expect(screen.queryByText(`Linha ${ROWS - 1}`)).toBeNull();
    // `getByText` throws unless exactly one text matches, so this also proves that the huge name
    // is drawn once. The extra 1 in the expected length is the `…` after the kept letters.
    const cut = screen.getByText(/^A+…$/);
    expect(String(cut.props.children)).toHaveLength(MAX_TEXT_LENGTH + 1);
  });
});

describe('server texts', () => {
  it.each([
    ['a text at the limit stays whole', 'b'.repeat(MAX_TEXT_LENGTH), 'b'.repeat(MAX_TEXT_LENGTH)],
    ['a longer one is cut at the limit with "…"', `${'b'.repeat(MAX_TEXT_LENGTH)}c`, `${'b'.repeat(MAX_TEXT_LENGTH)}…`],
    ['a cut never splits a character outside the basic plane', `${'b'.repeat(MAX_TEXT_LENGTH - 1)}😀😀`, `${'b'.repeat(MAX_TEXT_LENGTH - 1)}…`],
  ])('%s', (_what, text, shown) => {
    // In the emoji case the limit falls between the two UTF-16 units of the first 😀, so that
    // character goes as a whole and MAX_TEXT_LENGTH - 1 letters plus `…` remain.
    expect(cutText(text)).toBe(shown);
  });

  it('the app text cuts a long part among its children and leaves the rest as it is', () => {
    render(
      <Text testID="t">
        {'Nome: '}
        {HUGE}
      </Text>,
    );
    // The limit applies to a child string, not to the joined text: `Nome: ` takes nothing from the
    // letters kept of the second child.
    expect(screen.getByTestId('t').props.children).toEqual(['Nome: ', `${'A'.repeat(MAX_TEXT_LENGTH)}…`]);
  });
});

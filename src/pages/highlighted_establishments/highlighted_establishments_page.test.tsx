/*
 * Mounts the page on a fake backend and checks what it requests, how it orders the list, when the
 * bonus band appears and what is left when offline. Every test goes through open, which mounts the
 * page, runs its after-frame work and waits for the results, so assertions can follow directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Establishment } from '@/models/establishment';
import { Activity } from '@/models/reward';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { HighlightedEstablishmentsPage } from './highlighted_establishments_page';

/**
 * Kept outside the tests so that afterEach can close the screen even when an assertion fails.
 */
let mounted: MountedScreen | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/**
 * Distances arrive as none, 1900 and 650, and the expected order is 650, 1900, none, so a list
 * shown as received would fail.
 */
const highlights = [
  new Establishment({ id: 7, name: 'Cantina sem endereço', category: 'Restaurante' }),
  new Establishment({ id: 9, name: 'Churrascaria Gaúcha', category: 'Restaurante', distanceInMeters: 1900 }),
  new Establishment({ id: 8, name: 'Pizzaria Bella Nápoli', category: 'Restaurante', distanceInMeters: 650 }),
];

async function open(activities: Activity[], online = true) {
  mounted = mountScreen(HighlightedEstablishmentsPage, {
    destinations: ['/home', '/nearby'],
    api: {
      getEstablishments: async () => [],
      getEstablishmentHighlights: async () => highlights,
      loadActivities: async () => activities,
    },
  });
  // Must come before the flush: the page checks the connection when its frame callback runs and
  // would already have posted its requests.
  if (!online) await mounted.setOnline(false);
  act(() => mounted?.platform.frames.flush());
  await settle();
}

describe('HighlightedEstablishmentsPage', () => {
  it('loads establishments, highlights and activities, shows the bonus band and its description, and searches for more', async () => {
    await open([
      new Activity({ name: 'Indicação', kind: 'referral' }),
      new Activity({ name: 'Bônus de compra', description: 'Compra acima de R$ 100,00', kind: 'purchase_bonus' }),
      new Activity({ name: 'Outro bônus', kind: 'purchase_bonus' }),
    ]);
    // Follows the order of the calls in the page's load, so reordering those breaks this line.
    expect(mounted?.posted).toEqual(['loadEstablishments', 'highlights', 'loadActivities']);
    expect(screen.getByText('Restaurantes em Destaque')).toBeVisible();
    // nearest first, those of unknown distance last
    expect(screen.getAllByText(/^(Cantina|Churrascaria|Pizzaria)/).map((node) => node.props.children)).toEqual([
      'Pizzaria Bella Nápoli',
      'Churrascaria Gaúcha',
      'Cantina sem endereço',
    ]);
    // the first purchase bonus only
    expect(screen.getByText('Bônus de compra')).toBeVisible();
    expect(screen.queryByText('Outro bônus')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mais informações sobre o bônus' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Bônus de compra' })).toBeVisible();
    expect(screen.getByText('Compra acima de R$ 100,00')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Buscar mais' }));
    await settle();
    // The middle entry is the page under test, which stays on the stack beneath the search.
    expect(mounted?.routes()).toEqual(['/home', 'screen', '/nearby']);
  });

  it('a bonus without description has no information button; no bonus, no band', async () => {
    // An empty description counts as none: the band keeps its name but loses the button.
    await open([new Activity({ name: 'Bônus de compra', description: '', kind: 'purchase_bonus' })]);
    expect(screen.getByText('Bônus de compra')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Mais informações sobre o bônus' })).toBeNull();
    // Closed by hand because the next open overwrites mounted, and afterEach would then close only
    // the second screen.
    await mounted?.close();

    await open([new Activity({ name: 'Indicação', kind: 'referral' })]);
    expect(screen.queryByTestId('purchase-bonus')).toBeNull();
  });

  it('offline: loads nothing and cannot search', async () => {
    await open([], false);
    expect(mounted?.posted).toEqual([]);
    expect(screen.getByRole('button', { name: 'Buscar mais' })).toBeDisabled();
  });
});

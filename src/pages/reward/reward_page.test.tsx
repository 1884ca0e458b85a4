import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { RewardsEvent, SelectRewardEvent } from '@/blocs/app_state_bloc';
import { KiroCredits, Reward } from '@/models/reward';
import { ServiceException } from '@/services/base';
import { mountScreen, mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';
import { RewardsWidget } from '@/widgets/rewards_widget';

import { RULES_UNAVAILABLE, RewardPage } from './reward_page';

const bike = new Reward({ id: 7, title: 'Bicicleta elétrica', photoUrl: 'https://img.example.test/bike.png', rules: 'Sorteio em 30/06.' });
const trip = new Reward({ id: 8, title: 'Viagem a Fortaleza', rules: '' });

let mounted: MountedScreen | null = null;

afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

function credits(total: number, codes: string[] = []): KiroCredits {
  return new KiroCredits({ total, codes, rules: 'Cada R$ 10,00 vale um ponto.' });
}

/**
 * Mounts the page with an optional selection and returns once the credits promise has had time to
 * settle. With a null reward no event is passed, so nothing is selected.
 */
async function openReward(reward: Reward | null, load: () => Promise<KiroCredits>): Promise<void> {
  // the answer arrives on a later turn, as from the network
  const later = () => new Promise<void>((resolve) => setImmediate(resolve)).then(load);
  // The loader is created outside the component so that it keeps one identity over re-renders;
  // RewardPage has it as an effect dependency and would load again for a new function.
  const Screen: ComponentType = () => <RewardPage loadCredits={later} />;
  mounted = await mountScreenAfter(reward ? [new SelectRewardEvent(reward)] : [], Screen, { destinations: ['/home'] });
  await settle();
}

describe('RewardsWidget', () => {
  it('lists the rewards and opens the reward page for the one tapped', async () => {
    const Screen: ComponentType = () => <RewardsWidget />;
    mounted = mountScreen(Screen, { api: { loadRewards: async () => [bike, trip] }, destinations: ['/reward/show'] });
    expect(screen.queryByText('Rewards')).toBeNull();
    await mounted.post(new RewardsEvent());
    expect(screen.getByText('Rewards')).toBeVisible();
    expect(screen.getByText('Bicicleta elétrica')).toBeVisible();
    fireEvent.press(screen.getByText('Viagem a Fortaleza'));
    await settle();
    // toBe compares identity: the state holds the very object the list was given, not an equal
    // copy.
    expect(mounted.appState.state.selectedReward).toBe(trip);
    expect(mounted.routes()).toEqual(['/home', 'screen', '/reward/show']);
  });
});

describe('RewardPage', () => {
  it.each([
    ['its own rules', bike, 'Sorteio em 30/06.'],
    ['the placeholder when it has none', trip, RULES_UNAVAILABLE],
  ])('shows the selected reward with %s', async (_name, reward, rules) => {
    await openReward(reward, async () => credits(0));
    expect(screen.getByText(reward.title)).toBeVisible();
    expect(screen.getByText(rules)).toBeVisible();
  });

  it('shows an empty body without a selected reward', async () => {
    // Three points are loaded on purpose: the panel would have something to say, so its absence
    // comes from the missing reward.
    await openReward(null, async () => credits(3));
    expect(screen.queryByText(/Você tem/)).toBeNull();
  });

  // One point takes the singular "ponto" but still gets the same encouragement as zero; the
  // multiplied chances are checked from 5 points, where the total itself becomes the factor.
  it.each([
    [0, 'Você tem 0 pontos.', 'Acumule créditos para aumentar suas chances.'],
    [1, 'Você tem 1 ponto.', 'Acumule créditos para aumentar suas chances.'],
    [5, 'Você tem 5 pontos.', 'São 5x mais chances de ganhar!'],
  ])('with %i points says "%s" and "%s"', async (total, points, chances) => {
    await openReward(bike, async () => credits(total));
    expect(screen.getByText(points)).toBeVisible();
    expect(screen.getByText(chances)).toBeVisible();
  });

  it('keeps the zero-point panel without a toggle when the credits fail to load', async () => {
    // The rejection ends in the page's error handler, which leaves the credits null.
    await openReward(bike, () => Promise.reject(new ServiceException(500, 'Falhou')));
    expect(screen.getByText('Você tem 0 pontos.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Saiba mais' })).toBeNull();
    // Pressing the panel itself must do nothing either, since there are no programme rules to
    // unfold.
    fireEvent.press(screen.getByText('Você tem 0 pontos.'));
    expect(screen.queryByText('Regulamento')).toBeNull();
  });

  it('opens on the programme rules and shows the codes only while there are points', async () => {
    // Loaded credits with a total of 0 differ from credits that failed to load: the toggle is
    // there and the rules open, only the codes button is missing.
    await openReward(bike, async () => credits(0));
    fireEvent.press(screen.getByRole('button', { name: 'Saiba mais' }));
    expect(screen.getByText('Regulamento')).toBeVisible();
    expect(screen.getByText('Cada R$ 10,00 vale um ponto.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Ver meus códigos' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar regulamento' }));
    expect(screen.queryByText('Regulamento')).toBeNull();
  });

  it('expands on a tap anywhere on the panel and lists the codes in a dialog that only "OK" closes', async () => {
    await openReward(bike, async () => credits(3, ['A-001', 'A-002', 'B-117']));
    // The press lands on a sentence, not on the toggle; fireEvent looks up the tree for the
    // nearest press handler, so this proves that the panel around it reacts.
    fireEvent.press(screen.getByText('São 3x mais chances de ganhar!'));
    fireEvent.press(screen.getByRole('button', { name: 'Ver meus códigos' }));
    await waitFor(() => expect(screen.getByText('B-117')).toBeVisible());
    expect(screen.getByText('A-001')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('B-117')).toBeNull());
  });

  it('lists many codes in a grid that scrolls and draws only the rows in view', async () => {
    const codes = Array.from({ length: 3000 }, (_, i) => `C-${String(i).padStart(4, '0')}`);
    await openReward(bike, async () => credits(codes.length, codes));
    fireEvent.press(screen.getByRole('button', { name: 'Saiba mais' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver meus códigos' }));
    await waitFor(() => expect(screen.getByText('C-0000')).toBeVisible());
    const grid = screen.getByTestId('reward-codes');
    expect(grid.type).toBe('RCTScrollView');
    expect(screen.queryByText('C-2999')).toBeNull();
  });
});

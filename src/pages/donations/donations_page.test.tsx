import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NonprofitOrganization } from '@/models/donation';
import { ServiceResult } from '@/models/service_result';
import { RemoteTextContent, Topic } from '@/models/text_content';
import { ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { DONATIONS_INTRODUCTION, DonationsPage, type DonationsApi } from './donations_page';

const lar = new NonprofitOrganization({
  id: 1,
  name: 'Lar das Flores',
  description: 'Abrigo de idosos',
  city: 'Campinas',
  state: 'SP',
  photoUrl: 'https://img.example.test/lar.png',
  enabled: false,
});
const horta = new NonprofitOrganization({ id: 2, name: 'Horta Viva', description: 'Hortas comunitárias', city: 'Recife', state: 'PE' });
const summary = new RemoteTextContent({ title: 'Suas doações', topics: [new Topic({ title: 'Total doado: R$ 3,21' })] });

let mounted: MountedScreen | null = null;

afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

interface Backend extends DonationsApi {
  readonly calls: string[];
}

function backend(lists: NonprofitOrganization[][], fail: Partial<Record<keyof DonationsApi, Error>> = {}): Backend {
  const calls: string[] = [];
  let next = 0;
  const answer = <T,>(name: keyof DonationsApi, value: () => T) => {
    const failure = fail[name];
    return failure ? Promise.reject(failure) : Promise.resolve(value());
  };
  return {
    calls,
    getNonprofitOrganizations: () => {
      calls.push('list');
      return answer('getNonprofitOrganizations', () => lists[Math.min(next++, lists.length - 1)] ?? []);
    },
    selectNonprofitOrganizations: (id) => {
      calls.push(`enable ${id}`);
      return answer('selectNonprofitOrganizations', () => new ServiceResult(true, null));
    },
    deselectNonprofitOrganizations: (id) => {
      calls.push(`disable ${id}`);
      return answer('deselectNonprofitOrganizations', () => new ServiceResult(true, null));
    },
  };
}

async function open(api: Backend, donationsSummary: RemoteTextContent | null = null) {
  const loadDonations = async () => {
    if (!donationsSummary) throw new ServiceException(404, 'Sem doações');
    return donationsSummary;
  };
  mounted = mountScreen(() => <DonationsPage api={api} />, { api: { loadDonations } });
  // the list is asked for once the first frame is drawn, and shown once its dialog is gone
  await waitFor(() => expect(api.calls).toContain('list'));
  await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
  await settle();
}

async function answerDialog(label: 'Sim' | 'Não') {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('DonationsPage', () => {
  it('lists the organisations without a chosen one: every row can be chosen, none has a banner or cancel button', async () => {
    const api = backend([[lar, horta]]);
    await open(api);
    expect(screen.getByText(DONATIONS_INTRODUCTION)).toBeVisible();
    expect(await screen.findByText('Lar das Flores')).toBeVisible();
    expect(screen.getByText('Campinas, SP')).toBeVisible();
    expect(screen.getByText('Hortas comunitárias')).toBeVisible();
    expect(screen.queryByText('Selecionada')).toBeNull();
    expect(screen.queryByLabelText('Cancelar doação')).toBeNull();
    // the organisation without a picture shows the camera placeholder
    expect(within(screen.getByTestId('organization-2')).getByTestId('image-placeholder')).toBeTruthy();
    expect(mounted?.posted).toContain('loadDonationsBalance');
  });

  it.each([
    ['with a summary', summary, true],
    ['without one in the shared state', null, false],
  ])('shows the donation summary block only %s', async (_name, content, shown) => {
    await open(backend([[lar]]), content);
    await settle();
    expect(screen.queryByText('Total doado: R$ 3,21') !== null).toBe(shown);
    expect(screen.queryByText('Suas doações') !== null).toBe(shown);
  });

  it('asks before choosing an organisation and sends only its enable request, then reloads', async () => {
    const chosen = new NonprofitOrganization({ ...horta, enabled: true });
    const api = backend([[lar, horta], [lar, chosen]]);
    await open(api);
    fireEvent.press(await screen.findByText('Horta Viva'));
    await settle();
    expect(screen.getByText('Atenção')).toBeVisible();
    expect(screen.getByText('Deseja selecionar Horta Viva para sua doação voluntária?')).toBeVisible();
    await answerDialog('Sim');
    await waitFor(() => expect(api.calls).toEqual(['list', 'enable 2', 'list']));
    await waitFor(() => expect(screen.getByText('Selecionada')).toBeVisible());
    expect(screen.getByLabelText('Cancelar doação')).toBeVisible();
  });

  it('leaves the programme through the cancel button of the chosen organisation, only after "Sim"', async () => {
    const chosen = new NonprofitOrganization({ ...lar, enabled: true });
    const api = backend([[chosen, horta], [lar, horta]]);
    await open(api);
    // the chosen row itself does nothing
    fireEvent.press(await screen.findByText('Lar das Flores'));
    await settle();
    expect(screen.queryByText('Atenção')).toBeNull();

    fireEvent.press(screen.getByLabelText('Cancelar doação'));
    await settle();
    expect(screen.getByText('Deseja cancelar sua doação voluntária para Lar das Flores?')).toBeVisible();
    await answerDialog('Não');
    expect(api.calls).toEqual(['list']);

    fireEvent.press(screen.getByLabelText('Cancelar doação'));
    await settle();
    await answerDialog('Sim');
    await waitFor(() => expect(api.calls).toEqual(['list', 'disable 1', 'list']));
    await waitFor(() => expect(screen.queryByText('Selecionada')).toBeNull());
  });

  it.each([
    ['loading the list', { getNonprofitOrganizations: new ServiceException(500, 'Serviço indisponível') }, false],
    ['choosing an organisation', { selectNonprofitOrganizations: new ServiceException(422, 'Instituição inativa') }, true],
  ] as const)('shows the error of %s and keeps the list', async (_name, fail, listed) => {
    const api = backend([[lar]], fail);
    await open(api);
    if (listed) {
      fireEvent.press(await screen.findByText('Lar das Flores'));
      await settle();
      await answerDialog('Sim');
    }
    await waitFor(() => expect(screen.getByText('Erro')).toBeVisible());
    const message = Object.values(fail)[0]?.message ?? '';
    expect(screen.getByText(message)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    await waitFor(() => expect(screen.queryByText('Lar das Flores') !== null).toBe(listed));
  });
});

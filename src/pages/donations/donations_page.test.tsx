/*
 * Runs the donations page against a scripted backend and compares what the user sees with the
 * exact order of backend calls. A test prepares its answers with backend, passes them to open,
 * which mounts the page and waits for the first list load, and then works the rows and dialogs by
 * their visible labels. The shared mounted variable holds the screen between open and the
 * afterEach hook, which closes it before the next test starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NonprofitOrganization } from '@/models/donation';
import { ServiceResult } from '@/models/service_result';
import { RemoteTextContent, Topic } from '@/models/text_content';
import { GENERIC_SERVICE_MESSAGE, genericMessageWithStatus, ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { DONATION_REFUSED, DONATIONS_INTRODUCTION, DonationsPage, type DonationsApi } from './donations_page';

/**
 * Here enabled is false while horta leaves it out: the page must treat both as not chosen, because
 * it compares with true.
 */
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
  // The optional call covers a test that failed before anything was mounted.
  await mounted?.close();
  // Cleared so that a later test which fails before mounting does not close this screen a second
  // time.
  mounted = null;
});

interface Backend extends DonationsApi {
  /**
   * Requests in the order they were made, written as 'list', 'enable 2' or 'disable 1'; comparing
   * the whole array also proves that no further request was sent.
   */
  readonly calls: string[];
}

/**
 * An Error entry makes that load reject instead of answering.
 */
type ListAnswer = NonprofitOrganization[] | Error;

/** Answers the list loads in turn (the last one again after that); a choice answers `choice`. */
function backend(lists: ListAnswer[], choice: ServiceResult | Error = new ServiceResult(true, null)): Backend {
  const calls: string[] = [];
  let next = 0;
  // Inside backend this name hides the imported settle; it turns a scripted answer into a resolved
  // or rejected promise.
  const settle = <T,>(answer: T | Error) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
  return {
    calls,
    getNonprofitOrganizations: () => {
      calls.push('list');
      // With two answers, successive calls read index 0, 1, 1 and so on. An empty script gives
      // index -1, hence undefined, and the fallback answers an empty list.
      return settle(lists[Math.min(next++, lists.length - 1)] ?? []);
    },
    selectNonprofitOrganizations: (id) => {
      // Logged before the answer is given, so refused and failed requests show up in calls too.
      calls.push(`enable ${id}`);
      return settle(choice);
    },
    deselectNonprofitOrganizations: (id) => {
      calls.push(`disable ${id}`);
      return settle(choice);
    },
  };
}

async function open(api: Backend, donationsSummary: RemoteTextContent | null = null) {
  const loadDonations = async () => {
    // Without a summary the load fails like a 404, and the page is then expected to leave the
    // block out.
    if (!donationsSummary) throw new ServiceException(404, 'Sem doações');
    return donationsSummary;
  };
  // Two separate routes: the page gets the organisation calls through its prop, while the summary
  // load is handed to the harness.
  mounted = mountScreen(() => <DonationsPage api={api} />, { api: { loadDonations } });
  // the list is asked for once the first frame is drawn, and shown once its dialog is gone
  await waitFor(() => expect(api.calls).toContain('list'));
  // This wait has to come second: before the load begins the progress text is absent as well, so
  // on its own it could pass too early.
  await waitFor(() => expect(screen.queryByText('Carregando...')).toBeNull());
  await settle();
}

async function answerDialog(label: 'Sim' | 'Não') {
  // Needs the question to be open already, since getByRole throws when there is no such button.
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
    // The page adds the balance event after a successful list load, so its presence also shows
    // that the load went through.
    expect(mounted?.posted).toContain('loadDonationsBalance');
  });

  it.each([
    ['with a summary', summary, true],
    ['without one in the shared state', null, false],
  ])('shows the donation summary block only %s', async (_name, content, shown) => {
    await open(backend([[lar]]), content);
    await settle();
    // Comparing presence with the expected flag lets one body serve both rows of the table.
    expect(screen.queryByText('Total doado: R$ 3,21') !== null).toBe(shown);
    expect(screen.queryByText('Suas doações') !== null).toBe(shown);
  });

  it('asks before choosing an organisation and sends only its enable request, then reloads', async () => {
    // A copy of horta with the flag set, served as the second list: the banner can appear only
    // through the reload, as the answer to the choice carries no organisation.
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
    // Declining sends nothing, so the first load is still the sole entry.
    expect(api.calls).toEqual(['list']);

    fireEvent.press(screen.getByLabelText('Cancelar doação'));
    await settle();
    await answerDialog('Sim');
    await waitFor(() => expect(api.calls).toEqual(['list', 'disable 1', 'list']));
    await waitFor(() => expect(screen.queryByText('Selecionada')).toBeNull());
  });

  it('shows the error of a reload and keeps the list it had', async () => {
    const api = backend([[lar, horta], new ServiceException(500, 'Serviço indisponível')]);
    await open(api);
    expect(await screen.findByText('Lar das Flores')).toBeVisible();
    // Calls the refresh handler directly in place of a pull gesture. The handler returns nothing
    // to await, so the waitFor below is what waits for the failing load.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByText('Serviço indisponível')).toBeVisible());
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(api.calls).toEqual(['list', 'list']);
    expect(screen.getByText('Lar das Flores')).toBeVisible();
    expect(screen.getByText('Horta Viva')).toBeVisible();
  });

  const chosenHorta = new NonprofitOrganization({ ...horta, enabled: true });
  // The first two rows are answers that resolve with success false, the other three are
  // rejections. A generic text that merely names status 500 gives way to the page's own refusal
  // text, while the generic text for status -1 is shown as it is.
  it.each([
    ['a refusal with its text', new ServiceResult(false, 'Instituição inativa'), 'Instituição inativa'],
    ['a refusal without text', new ServiceResult(false, null), DONATION_REFUSED],
    ['an error answer with its text', new ServiceException(422, 'Instituição inativa'), 'Instituição inativa'],
    ['an error answer without text', new ServiceException(500, genericMessageWithStatus(500)), DONATION_REFUSED],
    ['no answer', new ServiceException(-1, GENERIC_SERVICE_MESSAGE), GENERIC_SERVICE_MESSAGE],
  ])('choosing another organisation: %s shows "Erro" and changes nothing', async (_name, answer, text) => {
    // A reload would serve this same list again and look identical, so the calls check below is
    // what proves that none happened.
    const api = backend([[lar, chosenHorta]], answer);
    await open(api);
    fireEvent.press(await screen.findByText('Lar das Flores'));
    await settle();
    await answerDialog('Sim');
    await waitFor(() => expect(screen.getByText('Erro')).toBeVisible());
    expect(screen.getByText(text)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // No 'disable 2' comes before it: the page does not leave the previous organisation by itself.
    expect(api.calls).toEqual(['list', 'enable 1']);
    // still listed, and still the chosen one
    expect(screen.getByText('Lar das Flores')).toBeVisible();
    expect(within(screen.getByTestId('organization-2')).getByText('Selecionada')).toBeVisible();
    expect(within(screen.getByTestId('organization-1')).queryByText('Selecionada')).toBeNull();
  });

  // Covers the cancel direction of the same refusal handling, with no reload after 'disable 2'.
  it('leaving: a refusal keeps the organisation chosen', async () => {
    const api = backend([[lar, chosenHorta]], new ServiceResult(false, null));
    await open(api);
    fireEvent.press(await screen.findByLabelText('Cancelar doação'));
    await settle();
    await answerDialog('Sim');
    await waitFor(() => expect(screen.getByText(DONATION_REFUSED)).toBeVisible());
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(api.calls).toEqual(['list', 'disable 2']);
    expect(within(screen.getByTestId('organization-2')).getByText('Selecionada')).toBeVisible();
  });
});

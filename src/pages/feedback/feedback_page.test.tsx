/*
 * Exercises the feedback page through its accessible roles and labels, with the backend call
 * replaced by a function each test supplies. `open` mounts the page and returns the array that
 * records what was sent, so a test can check both the request and the resulting screen. Tests
 * settle after mounting and after sending, because the dialogs and route changes follow
 * asynchronous work. The mounted screen is shared with `afterEach`, which closes it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ServiceResult } from '@/models/service_result';
import { GENERIC_SERVICE_MESSAGE, genericMessageWithStatus, ServiceException } from '@/services/base';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { FEEDBACK_QUESTION, FEEDBACK_REFUSED, FeedbackPage, starLabel } from './feedback_page';

/**
 * Holds the current test's screen; `open` overwrites it, so a test should open only one.
 */
let mounted: MountedScreen | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

type Sent = { shoppingExperience: string; rating: number };

/**
 * Returns the array before anything is sent; it fills as the page calls `sendFeedback`, so a test
 * reads it after pressing the button.
 */
function open(answer: (sent: Sent) => Promise<ServiceResult>) {
  const sent: Sent[] = [];
  mounted = mountScreen(() => (
    <FeedbackPage
      sendFeedback={(args) => {
        // Recorded before answering, so rejected sends are counted too.
        sent.push(args);
        return answer(args);
      }}
    />
  ));
  return sent;
}

const thanks = async () => new ServiceResult(true, 'Obrigado pela sua avaliação!');

describe('FeedbackPage', () => {
  it('sends rating 5 with an empty comment when nothing is changed, shows the answer and closes on "OK"', async () => {
    const sent = open(thanks);
    await settle();
    expect(screen.getByText(FEEDBACK_QUESTION)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(sent).toEqual([{ shoppingExperience: '', rating: 5 }]);
    expect(screen.getByText('Obrigado pela sua avaliação!')).toBeVisible();
    // The thanks must come in the plain dialog, not under the error heading.
    expect(screen.queryByRole('header', { name: 'Erro' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // Only the home route is left: confirming the thanks closed the page itself, not just the
    // dialog.
    expect(mounted?.routes()).toEqual(['/home']);
  });

  it('sends the star tapped and the comment typed', async () => {
    const sent = open(thanks);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: starLabel(2) }));
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'Demorou um pouco');
    await settle();
    // The literal label also checks what `starLabel(2)` builds, as the tap above used the
    // function.
    expect(screen.getByRole('radio', { name: '2 estrelas' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(sent).toEqual([{ shoppingExperience: 'Demorou um pouco', rating: 2 }]);
  });

  it.each([
    ['a refusal with its text', async () => new ServiceResult(false, 'Você já avaliou esta compra.'), 'Você já avaliou esta compra.'],
    ['a refusal without text', async () => new ServiceResult(false, null), FEEDBACK_REFUSED],
    ['an error answer with its text', () => Promise.reject(new ServiceException(422, 'Comentário muito longo.')), 'Comentário muito longo.'],
    ['an error answer without text', () => Promise.reject(new ServiceException(500, genericMessageWithStatus(500))), FEEDBACK_REFUSED],
    ['no answer', () => Promise.reject(new ServiceException(-1, GENERIC_SERVICE_MESSAGE)), GENERIC_SERVICE_MESSAGE],
  ])('shows %s under "Erro" and keeps the form as it was', async (_case, answer, text) => {
    // The same answer serves both sends of a case, so the second one fails as well.
    const sent = open(answer);
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: starLabel(1) }));
    fireEvent.changeText(screen.getByLabelText('Comentário'), 'Ruim');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Erro' })).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // The dialog is gone but the page stays on the stack, unlike after a success.
    expect(mounted?.routes()).toEqual(['/home', 'screen']);
    expect(screen.getByLabelText('Comentário')).toHaveProp('value', 'Ruim');
    expect(screen.getByRole('radio', { name: '1 estrela' })).toBeChecked();
    // and it can be sent again
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // A second entry proves that the guard against double sending was released after the failure.
    expect(sent).toHaveLength(2);
  });

  it('cannot send while offline', async () => {
    open(thanks);
    // Going offline after mounting shows that the button follows the live connection state rather
    // than its value at mount.
    await mounted?.setOnline(false);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  });
});

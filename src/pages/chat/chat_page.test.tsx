/*
 * Drives the chat page through a mounted screen and a small in-memory backend, and checks the help
 * text renderer on its own. `openChat` mounts the page, flushes the first frame so that the
 * initial load runs, and lets pending work settle. Fake timers move the poll clock by hand, and
 * the harness's `posted` list shows which events reached the app state. The module's "chat
 * entered" flag outlives a mounted page, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Message } from '@/models/message';
import { GENERIC_SERVICE_MESSAGE, ServiceException } from '@/services/base';
import { CustomText, RemoteTextContent, Topic } from '@/models/text_content';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { RichHelpText } from '../help/help_page';
import { CHAT_GREETING, ChatPage, resetChatEnteredForTesting } from './chat_page';

let mounted: MountedScreen | null = null;

beforeEach(() => {
  // The poll timer is faked, but immediates, microtasks and ticks stay real, so promises can still
  // resolve while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  resetChatEnteredForTesting();
});
afterEach(async () => {
  // The screen is closed while the fake clock is still installed, before real timers return. The
  // optional call covers tests that mount nothing, such as the `RichHelpText` one.
  await mounted?.close();
  mounted = null;
  jest.useRealTimers();
});

/** A support backend whose conversation grows with what is sent. */
function conversation(initial: Message[] = []) {
  // Copied so that sent messages do not grow the caller's array.
  const messages = [...initial];
  return {
    messages,
    api: {
      // A new array per load keeps a later push from changing a list that was already handed out.
      loadMessages: async () => [...messages],
      postMessage: async (content: string) => {
        // Ids follow the length: the first message sent to an empty conversation gets 1.
        const sent = new Message({ id: messages.length + 1, createdByUser: true, content });
        messages.push(sent);
        return sent;
      },
    },
  };
}

async function openChat(initial: Message[] = []) {
  const backend = conversation(initial);
  mounted = mountScreen(ChatPage, { api: backend.api });
  // The page asks for its first load after the next frame, so without this flush nothing would be
  // loaded.
  act(() => mounted?.platform.frames.flush());
  await settle();
  return backend;
}

/**
 * Counts load requests posted to the app state, not messages received.
 */
const loads = () => mounted?.posted.filter((kind) => kind === 'messages').length ?? 0;

describe('ChatPage', () => {
  it('starts on the help until the chat is entered once; the help button brings it back', async () => {
    await openChat();
    expect(screen.getByText('Suporte')).toBeVisible();
    expect(screen.getByText(/Precisa de Ajuda\?/)).toBeVisible();
    expect(screen.queryByLabelText('Mensagem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar no chat' }));
    await settle();
    expect(screen.getByLabelText('Mensagem')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Ajuda' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Entrar no chat' })).toBeVisible();
    // Closing the screen leaves the module flag set, which is what the second opening relies on.
    await mounted?.close();

    // a later opening in the same run starts on the chat
    await openChat();
    expect(screen.getByLabelText('Mensagem')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Entrar no chat' })).toBeNull();
  });

  it('loads after the first frame, polls every 30 seconds while open, and stops once closed', async () => {
    await openChat();
    expect(loads()).toBe(1);
    // One millisecond short of the interval: 29,999 must not poll, and the 1 that follows reaches
    // 30,000 and does.
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(loads()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(loads()).toBe(2);
    // A third load shows that the timer is started again by the load it triggered, not just by the
    // first one.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(loads()).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(mounted?.routes()).toEqual(['/home']);
    // Four whole intervals pass after closing, and the count must stay at 3.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(loads()).toBe(3);
  });

  it('greets an empty conversation from the support side, sends a message and shows it; an empty text sends nothing', async () => {
    const backend = await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar no chat' }));
    await settle();
    expect(screen.getByText(CHAT_GREETING)).toBeVisible();
    expect(screen.getAllByTestId('message-support')).toHaveLength(1);
    expect(screen.queryByTestId('message-user')).toBeNull();

    // Spaces alone are trimmed to nothing, so `send` returns before it posts an event.
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(mounted?.posted).not.toContain('sendMessage');

    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Meu cartão não passa');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(backend.messages.map((m) => m.content)).toEqual(['Meu cartão não passa']);
    expect(screen.getByLabelText('Mensagem')).toHaveProp('value', '');
    expect(screen.getByText('Meu cartão não passa')).toBeVisible();
    // The greeting stands in for an empty list and is not a stored message, so the first real one
    // replaces it.
    expect(screen.queryByText(CHAT_GREETING)).toBeNull();
    // the processor reloads after sending, and the next frame loads once more
    const before = loads();
    act(() => mounted?.platform.frames.flush());
    await settle();
    expect(loads()).toBe(before + 1);
  });

  it('cannot send while offline, by the button or by the keyboard\'s send key', async () => {
    await openChat([new Message({ id: 1, createdByUser: false, content: 'Bom dia!' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar no chat' }));
    await mounted?.setOnline(false);
    expect(screen.getByText('Bom dia!')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Alô?');
    // The disabled button does not cover the keyboard's send key, so `send` has to check the
    // connection itself. The typed text must survive the refused attempt.
    fireEvent(screen.getByLabelText('Mensagem'), 'submitEditing');
    await settle();
    expect(mounted?.posted).not.toContain('sendMessage');
    expect(screen.getByLabelText('Mensagem')).toHaveProp('value', 'Alô?');
  });

  // The status codes differ, -1, 500 and 200, but the expected outcome is the same: the
  // exception's own message appears in the dialog.
  it.each([
    ['no answer', new ServiceException(-1, GENERIC_SERVICE_MESSAGE), GENERIC_SERVICE_MESSAGE],
    ['an error answer', new ServiceException(500, 'Atendimento indisponível'), 'Atendimento indisponível'],
    ['a refusal', new ServiceException(200, 'Mensagem recusada'), 'Mensagem recusada'],
  ])('a send that fails (%s) keeps the typed text and shows "Erro" with its text', async (_name, failure, text) => {
    const backend = conversation();
    // Just `postMessage` is replaced; loading still works, so the failure can come from nothing
    // but the send.
    mounted = mountScreen(ChatPage, { api: { ...backend.api, postMessage: async () => Promise.reject(failure) } });
    act(() => mounted?.platform.frames.flush());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar no chat' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Meu cartão não passa');
    fireEvent(screen.getByLabelText('Mensagem'), 'submitEditing');
    await settle();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByLabelText('Mensagem')).toHaveProp('value', 'Meu cartão não passa');
    expect(screen.queryByText('Erro')).toBeNull();
  });
});

describe('RichHelpText', () => {
  it('starts with the first topic when the content has no title, and keeps the runs in order', () => {
    // The expected text is built in order: "Senha" and a blank line, the two runs joined without a
    // break, a blank line, then the untitled topic, which adds no heading of its own.
    const content = new RemoteTextContent({
      topics: [
        new Topic({ title: 'Senha', content: [new CustomText({ text: 'A senha é a ' }), new CustomText({ text: 'mesma', bold: true })] }),
        new Topic({ content: [new CustomText({ text: 'Sem título.', underline: true })] }),
      ],
    });
    render(<RichHelpText content={content} />);
    expect(screen.getByTestId('rich-help-text')).toHaveTextContent('Senha\n\nA senha é a mesma\n\nSem título.\n\n');
  });
});

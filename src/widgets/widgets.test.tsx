/*
 * Tests small shared widgets and helpers through what a user or screen reader would find: button
 * colours and states, the app bar, the loading overlay, the empty list, remote texts and the
 * in-app browser. Most cases render a widget and query the screen, while the colour rules and the
 * clip path are checked as plain function results. Style checks go through flatStyle, because a
 * rendered style may be a nested array. Where work finishes in a promise, the test waits inside
 * act before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppColors, AppButtonColor, AppFixedColor } from '@/colors';
import { useInAppBrowser } from '@/helpers/in_app_browser';
import { CustomText, RemoteTextContent, Topic } from '@/models/text_content';
import { PlatformProvider } from '@/platform';
import { createFakePlatform } from '@/testing/fakes';

import { AppButton } from './app_button';
import { backgroundClipPath } from './background_custom_clipper';
import { EMPTY_LIST_MESSAGE, EmptyListWidget } from './empty_list_widget';
import { GradientAppBar } from './gradient_app_bar';
import { LoadingFeedbackWidget } from './loading_feedback_widget';
import { RemoteTextContentWidget } from './remote_text_content_widget';

/** Lets the icon fonts finish their (mocked) loading inside act. */
async function settle(): Promise<void> {
  // Awaiting a resolved promise yields one microtask turn, so state updates that are already
  // queued run inside act and not after the test has moved on.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Styles may be nested arrays with false or undefined entries. Those entries are dropped and the
 * rest merged from left to right, so a later style wins: red followed by a nested blue gives blue.
 * A missing style gives an empty object.
 */
function flatStyle(style: unknown): Record<string, unknown> {
  const list = Array.isArray(style) ? style.flat(Infinity) : [style];
  return Object.assign({}, ...list.filter(Boolean));
}

describe('button colours', () => {
  // The argument of resolve is the disabled flag, so true asks for the disabled colour.
  it('a button colour turns grey 400 when disabled; a fixed colour never changes', () => {
    expect(AppColors.accent.resolve(false)).toBe('#09A59A');
    expect(AppColors.accent.resolve(true)).toBe('#BDBDBD');
    expect(new AppButtonColor('#FF0000').resolve(true)).toBe('#BDBDBD');
    expect(new AppFixedColor('#318C8E').resolve(true)).toBe('#318C8E');
  });

  // The last row is the telling one. A fixed colour resolves to itself even when disabled, as the
  // test above shows, yet the button must still turn grey, so that grey cannot come from the
  // colour's own resolve.
  it.each([
    ['an enabled accent button', '#09A59A', AppColors.accent, false],
    ['a disabled accent button', '#BDBDBD', AppColors.accent, true],
    // the light grey of the countdown and "Entrar com outra conta" buttons
    ['an enabled button of a fixed light grey', '#EEEEEE', new AppFixedColor('#EEEEEE'), false],
    ['a disabled button of a fixed light grey', '#BDBDBD', new AppFixedColor('#EEEEEE'), true],
  ])('AppButton: %s is drawn in %s and exposes its state', (_case, colour, color, disabled) => {
    const onPress = jest.fn();
    render(<AppButton label="Enviar" color={color} disabled={disabled} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(flatStyle(button.props.style).backgroundColor).toBe(colour);
    expect(button.props.accessibilityState).toEqual({ disabled });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    fireEvent.press(button);
    // The press is sent in both states, so a disabled button has to swallow it and not merely look
    // inactive.
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('screen parts', () => {
  it('GradientAppBar shows a text title as a header with its slots', () => {
    render(<GradientAppBar title="Extrato" leading={<Text>voltar</Text>} actions={<Text>buscar</Text>} bottom={<Text>saldo</Text>} />);
    expect(screen.getByRole('header')).toHaveTextContent('Extrato');
    // the slots in reading order: leading, title, actions, then the bottom row
    expect(screen.toJSON()).toHaveTextContent('voltarExtratobuscarsaldo');
  });

  it('LoadingFeedbackWidget stacks the overlay over its child only while loading', () => {
    const { rerender } = render(
      <LoadingFeedbackWidget loading={false}>
        <Text>conteúdo</Text>
      </LoadingFeedbackWidget>,
    );
    expect(screen.queryByText('Aguarde...')).toBeNull();
    rerender(
      <LoadingFeedbackWidget loading>
        <Text>conteúdo</Text>
      </LoadingFeedbackWidget>,
    );
    // the overlay is modal: what it covers stays rendered but out of reach
    expect(screen.queryByText('conteúdo')).toBeNull();
    // The default query above skips hidden elements, so its null does not prove that the child is
    // gone. This line shows that it is still mounted, which lets it keep its state while loading.
    expect(screen.getByText('conteúdo', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByText('Aguarde...')).toBeVisible();
  });

  it('EmptyListWidget shows the default message or its own', async () => {
    const { rerender } = render(<EmptyListWidget />);
    await settle();
    expect(screen.getByText(EMPTY_LIST_MESSAGE)).toBeVisible();
    rerender(<EmptyListWidget message="Nenhuma mensagem" />);
    await settle();
    // The caller's message must replace the default, not join it.
    expect(screen.queryByText(EMPTY_LIST_MESSAGE)).toBeNull();
    expect(screen.getByText('Nenhuma mensagem')).toBeVisible();
  });

  it('the header band slopes up to 48 units above the bottom-left corner', () => {
    // The right side runs the full height of 296 and the left side stops at 296 - 48 = 248, which
    // makes the slope.
    expect(backgroundClipPath(360, 296)).toBe('M0 0H360V296L0 248Z');
    // With a height of 30 the subtraction would give -18; the left side is held at 0 instead, and
    // the shape becomes a triangle.
    expect(backgroundClipPath(100, 30)).toBe('M0 0H100V30L0 0Z');
  });
});

describe('RemoteTextContentWidget', () => {
  // Collects the children of each text in render order. The cast holds only where a text has one
  // plain string as its child, so this suits simple content and not topics made of several runs.
  const texts = () => screen.queryAllByText(/.*/).map((node) => node.props.children as string);

  it('draws the title, each topic title and every run of each topic, each in its own style', () => {
    const content = new RemoteTextContent({
      title: 'Precisa de Ajuda?',
      topics: [
        new Topic({
          title: 'Recarga',
          content: [
            new CustomText({ text: 'A recarga cai ' }),
            new CustomText({ text: 'todo dia 1º', bold: true }),
            new CustomText({ text: ' de cada mês. Fale com o ' }),
            new CustomText({ text: 'atendimento', underline: true }),
          ],
        }),
        new Topic({ title: 'Sem texto' }),
        new Topic({ content: [new CustomText({}), new CustomText({ text: 'Depois de um run vazio' })] }),
      ],
    });
    render(<RemoteTextContentWidget content={content} />);
    // The runs are nested texts, and the query joins their strings, so the sentence is found
    // whole. The spaces between them come from the runs themselves, and the widget must not trim
    // them.
    expect(screen.getByText('A recarga cai todo dia 1º de cada mês. Fale com o atendimento')).toBeVisible();
    expect(flatStyle(screen.getByText('todo dia 1º').props.style).fontWeight).toBe('700');
    expect(flatStyle(screen.getByText('atendimento').props.style).textDecorationLine).toBe('underline');
    // A plain run adds no style of its own, so it takes its look from the text around it.
    expect(flatStyle(screen.getByText('A recarga cai ').props.style)).toEqual({});
    expect(screen.getByText('Sem texto')).toBeVisible();
    // The run before this one has no text; it must not stop the later runs of its topic from being
    // drawn.
    expect(screen.getByText('Depois de um run vazio')).toBeVisible();
  });

  it('starts directly with the first topic without a title, and shows nothing without content', () => {
    const { rerender } = render(
      <RemoteTextContentWidget content={new RemoteTextContent({ topics: [new Topic({ title: 'Primeiro' })] })} />,
    );
    // Comparing the whole list also shows that a missing title leaves no blank text ahead of the
    // topic.
    expect(texts()).toEqual(['Primeiro']);
    rerender(<RemoteTextContentWidget content={null} />);
    // Null content renders nothing at all, not even an empty container that could take up space.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('in-app browser', () => {
  it('opens addresses with the platform facility of the provider', async () => {
    const platform = createFakePlatform();
    function Opener() {
      const browser = useInAppBrowser();
      return <Text onPress={() => void browser.open('https://ajuda.example/artigo')}>abrir</Text>;
    }
    render(
      <PlatformProvider platform={platform}>
        <Opener />
      </PlatformProvider>,
    );
    // The press handler discards the promise that open returns, so the test cannot await it
    // directly; the async act lets that work run before the check.
    await act(async () => {
      fireEvent.press(screen.getByText('abrir'));
    });
    // The address appears in the fake given to the provider, which shows that the hook took its
    // browser from there. The exact list also rules out a second opening.
    expect(platform.browser.opened).toEqual(['https://ajuda.example/artigo']);
  });
});

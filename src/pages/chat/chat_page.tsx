import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Keyboard, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentColorValue, TextColors, whiteValue } from '@/colors';
import { showErrorAlert } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { RestartableTimer, useRestartableTimer } from '@/mixins/restartable_timer';
import { Message } from '@/models/message';
import type { AppNavigation } from '@/navigation';
import { HelpPage } from '@/pages/help/help_page';
import { usePlatform } from '@/platform';
import { AppButton } from '@/widgets/app_button';
import { Text, TextInput } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

/** How often the open chat asks for new messages. */
export const CHAT_POLL_INTERVAL_MS = 30_000;
/** How long after a drawing the list jumps to its last message. */
export const CHAT_SCROLL_DELAY_MS = 100;
export const CHAT_GREETING = 'Olá, em que podemos ajudar?';

const GREETING_MESSAGE = new Message({ createdByUser: false, content: CHAT_GREETING });

// Set once the user has entered the chat; later openings in the same run start on the chat.
let chatEntered = false;

/** Whether the user has entered the chat since the app started. */
export function hasEnteredChat(): boolean {
  return chatEntered;
}

/** Forgets that the chat was entered, as at start-up (tests only: the app never clears it). */
export function resetChatEnteredForTesting(): void {
  chatEntered = false;
}

/**
 * Loads the conversation and keeps one timer that loads it again 30 seconds after the last load,
 * so an open chat polls; nothing more happens once closed.
 */
export class ConversationPoller {
  private readonly timer = new RestartableTimer();
  private closed = false;

  constructor(
    private readonly fetchMessages: () => void,
    private readonly intervalMs: number = CHAT_POLL_INTERVAL_MS,
  ) {}

  /** Loads now and starts the timer again. */
  load(): void {
    if (this.closed) return;
    this.fetchMessages();
    this.timer.start(this.intervalMs, () => this.load());
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    this.timer.cancel();
  }
}

/** One message: a card, with the support avatar at the left or the user's at the right. */
export function MessageItem({ message }: { message: Message }): ReactElement {
  const own = message.createdByUser === true;
  const avatar = (
    <View style={styles.avatar} accessibilityLabel={own ? 'Você' : 'Suporte'} accessibilityRole="image">
      <MaterialIcons name="person" size={24} color={accentColorValue} />
    </View>
  );
  return (
    <View style={styles.item} testID={own ? 'message-user' : 'message-support'}>
      {own ? null : avatar}
      <View style={styles.card}>
        <Text style={styles.content}>{message.content ?? ''}</Text>
      </View>
      {own ? avatar : null}
    </View>
  );
}

/** "/chat": the built-in help first, then (on request) the support chat, which polls while open. */
export function ChatPage(): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const messages = useBlocState(appState, (s) => s.messages);
  const { frames } = usePlatform();
  const [helpShown, setHelpShown] = useState(() => !chatEntered);
  const [text, setText] = useState('');
  const list = useRef<FlatList<Message>>(null);
  const [poller] = useState(() => new ConversationPoller(() => appState.fetchMessages()));
  const load = useCallback(() => poller.load(), [poller]);

  useEffect(() => {
    poller.open();
    const cancelFirst = frames.afterNextFrame(() => poller.load());
    return () => {
      cancelFirst();
      poller.close();
    };
  }, [frames, poller]);

  // after every drawing of the chat, the list jumps to its end a moment later
  const jumpTimer = useRestartableTimer();
  const jumpToEnd = useCallback(
    () => jumpTimer.start(CHAT_SCROLL_DELAY_MS, () => list.current?.scrollToEnd({ animated: false })),
    [jumpTimer],
  );
  useEffect(() => {
    if (!helpShown) jumpToEnd();
  });

  useOfflineWarning(online);
  // dropped if the chat closes before the frame is drawn
  const { onWidgetDidBuild } = useLifecycleCallbacks();

  // the typed text stays in the field until the backend took it; a failed send says why
  const sending = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const send = () => {
    if (!online || sending.current || text.trim() === '') return;
    const typed = text;
    sending.current = true;
    logMessage(`sending ${typed}`);
    appState.sendMessage(typed).then(
      () => {
        sending.current = false;
        if (!live.current) return;
        setText((current) => (current === typed ? '' : current));
        jumpToEnd();
        onWidgetDidBuild(load);
      },
      (error: unknown) => {
        sending.current = false;
        if (live.current) void showErrorAlert(navigation, { exception: error });
      },
    );
  };

  const enterChat = () => {
    chatEntered = true;
    setHelpShown(false);
  };

  const shown = messages && messages.length > 0 ? messages : [GREETING_MESSAGE];
  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Suporte"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
        actions={
          helpShown ? undefined : (
            <Pressable accessibilityRole="button" accessibilityLabel="Ajuda" onPress={() => setHelpShown(true)} hitSlop={8} style={styles.action}>
              <MaterialIcons name="help-outline" size={24} color={whiteValue} />
            </Pressable>
          )
        }
      />
      {helpShown ? (
        <HelpPage onEnterChat={enterChat} />
      ) : (
        <View style={styles.body}>
          <View style={styles.gap} />
          {/* a tap on the conversation (outside the field) closes the keyboard */}
          <Pressable style={styles.list} onPress={Keyboard.dismiss} accessible={false}>
          <FlatList
            ref={list}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={shown}
            keyExtractor={(item, index) => `${item.id ?? 'm'}-${index}`}
            renderItem={({ item }) => <MessageItem message={item} />}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
            keyboardShouldPersistTaps="handled"
          />
          </Pressable>
          <View style={styles.inputBar}>
            <TextInput
              value={text}
              onChangeText={setText}
              onSubmitEditing={send}
              accessibilityLabel="Mensagem"
              placeholder="Mensagem"
              placeholderTextColor={TextColors.hint}
              returnKeyType="send"
              style={styles.input}
            />
            <AppButton label="Enviar" disabled={!online} onPress={send} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  action: { padding: 12 },
  body: { flex: 1 },
  gap: { height: 20 },
  list: { flex: 1 },
  // an empty conversation's greeting sits at the bottom
  listContent: { flexGrow: 1, justifyContent: 'flex-end' },
  item: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 16, marginVertical: 4, gap: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#D3D3D3', alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    backgroundColor: whiteValue,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  content: { ...Typography.titleMedium, marginHorizontal: 8, marginVertical: 16 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: whiteValue,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#D3D3D3',
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 4,
  },
  input: { ...Typography.bodyLarge, flex: 1, marginRight: 16, marginVertical: 4, paddingVertical: 8 },
});

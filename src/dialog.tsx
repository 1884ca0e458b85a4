import {
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { AppColors, primaryColorValue, whiteValue } from '@/colors';
import { errorText } from '@/error';
import { getLogger, maskSecrets } from '@/helpers/log';
import { navigatorRegistering, navigatorStateOf } from '@/navigation';
import { FormatException } from '@/services/service_types';
import { AppButton } from '@/widgets/app_button';
import { holdModal } from '@/widgets/modal_focus';
import { Typography } from '@/widgets/typography';

/**
 * Dialogs are routes of the navigator that opens them: a transparent modal screen registered by
 * every stack navigator under `DIALOG_ROUTE` with `dialogScreenOptions`. Their contents hold
 * functions, which cannot travel in route params, so they wait in a registry under the id that
 * the route carries.
 */
export const DIALOG_ROUTE = 'dialog';

export const dialogScreenOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
  gestureEnabled: false,
} as const satisfies NativeStackNavigationOptions;

export interface DialogRouteParams {
  readonly dialogId: string;
}

export type AlertChoice = 'confirm' | 'cancel';

type DialogNavigation = NavigationProp<ParamListBase>;

interface AlertContent {
  readonly kind: 'alert';
  /** undefined: no title slot. */
  readonly title: string | undefined;
  readonly message: string;
  readonly confirmMessage: string;
  /** null: no cancel button. */
  readonly cancelMessage: string | null;
}

interface LoadingContent {
  readonly kind: 'loading';
  readonly text: string;
}

interface DialogEntry {
  readonly content: AlertContent | LoadingContent;
  /** The navigator whose stack holds the dialog's route. */
  readonly host: DialogNavigation;
  /** The button pressed, once one is. */
  choice: AlertChoice | null;
  /** The route has been seen in the navigator's state. */
  seen: boolean;
  mounts: number;
  closed: boolean;
  readonly onClosed: (choice: AlertChoice | null) => void;
  unsubscribe: () => void;
  /** Settles once the route is gone and its screen has unmounted. */
  readonly removed: Promise<void>;
  settleRemoved: () => void;
}

/** How long a closed dialog's screen may take to leave (its fade-out) before it counts as gone. */
const REMOVAL_GRACE_MS = 600;

const log = getLogger('dialog');
const registry = new Map<string, DialogEntry>();
let lastId = 0;

function dialogHost(navigation: DialogNavigation): DialogNavigation {
  return navigatorRegistering(navigation, DIALOG_ROUTE);
}

function routeOf(state: NavigationState | undefined, id: string) {
  return state?.routes.find(
    (route) => route.name === DIALOG_ROUTE && (route.params as DialogRouteParams | undefined)?.dialogId === id,
  );
}

function close(id: string): void {
  const entry = registry.get(id);
  if (!entry || entry.closed) return;
  entry.closed = true;
  entry.unsubscribe();
  registry.delete(id);
  if (entry.mounts === 0) entry.settleRemoved();
  else setTimeout(entry.settleRemoved, REMOVAL_GRACE_MS);
  entry.onClosed(entry.choice);
}

function watch(id: string, state: NavigationState | undefined): void {
  const entry = registry.get(id);
  if (!entry) return;
  if (routeOf(state, id)) entry.seen = true;
  else if (entry.seen) close(id);
}

/**
 * Pushes a dialog route on the navigator of `navigation` (a screen's navigation, or a navigation
 * container's ref); `onClosed` runs once the route is gone.
 */
function openDialog(
  host: DialogNavigation,
  content: AlertContent | LoadingContent,
  onClosed: (choice: AlertChoice | null) => void,
): string {
  lastId += 1;
  const id = `dialog-${lastId}`;
  let settleRemoved = () => {};
  const removed = new Promise<void>((resolve) => {
    settleRemoved = resolve;
  });
  const entry: DialogEntry = {
    content,
    host,
    choice: null,
    seen: false,
    mounts: 0,
    closed: false,
    onClosed,
    unsubscribe: () => {},
    removed,
    settleRemoved,
  };
  registry.set(id, entry);
  entry.unsubscribe = host.addListener('state', (event) => watch(id, event.data.state as NavigationState));
  host.dispatch(StackActions.push(DIALOG_ROUTE, { dialogId: id } satisfies DialogRouteParams));
  watch(id, navigatorStateOf(host));
  return id;
}

/**
 * Takes the dialog `id` off its navigator, wherever its route is in the stack (not necessarily
 * on top), and settles once its screen is gone.
 */
function dismiss(id: string): Promise<void> {
  const entry = registry.get(id);
  if (!entry) return Promise.resolve();
  const state = navigatorStateOf(entry.host);
  const route = routeOf(state, id);
  if (route && state) entry.host.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  // never seen in the stack: nothing to take off, and a route that shows up later has no contents
  else close(id);
  return entry.removed;
}

/** The progress dialogs at the top of `host`'s stack, topmost first. */
function progressOnTop(host: DialogNavigation): string[] {
  const routes = navigatorStateOf(host)?.routes ?? [];
  const found: string[] = [];
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    const id = route?.name === DIALOG_ROUTE ? (route.params as DialogRouteParams | undefined)?.dialogId : undefined;
    if (id === undefined || registry.get(id)?.content.kind !== 'loading') break;
    found.push(id);
  }
  return found;
}

export interface AlertOptions {
  /** Absent: no title; "" still gives an (empty) title slot. */
  readonly title?: string;
  readonly message?: string;
  /** No cancel button when "" or null. */
  readonly cancelMessage?: string | null;
  readonly confirmMessage?: string;
  readonly onCancel?: () => void;
  readonly onConfirm?: () => void;
}

/**
 * A modal alert: the confirm button, then (unless `cancelMessage` is empty) the cancel button.
 * A press closes the dialog first and then runs that button's callback. Settles once the dialog
 * is gone: with the button pressed, or 'cancel' when it was removed otherwise (system back, a
 * navigation that removed it).
 *
 * A result follows the work it reports on: a progress dialog still open on top of the navigator
 * is closed, and gone, before the alert opens.
 */
export function showAlert(
  navigation: DialogNavigation,
  { title, message, cancelMessage = 'Cancelar', confirmMessage = 'OK', onCancel, onConfirm }: AlertOptions = {},
): Promise<AlertChoice> {
  return new Promise<AlertChoice>((resolve, reject) => {
    const content: AlertContent = {
      kind: 'alert',
      title,
      message: message ?? '',
      confirmMessage,
      cancelMessage: cancelMessage ? cancelMessage : null,
    };
    const open = (host: DialogNavigation) =>
      openDialog(host, content, (choice) => {
        try {
          if (choice === 'confirm') onConfirm?.();
          else if (choice === 'cancel') onCancel?.();
        } finally {
          resolve(choice ?? 'cancel');
        }
      });
    const failed = (error: unknown) => reject(error instanceof Error ? error : new Error(String(error)));
    try {
      const host = dialogHost(navigation);
      const progress = progressOnTop(host);
      if (progress.length === 0) open(host);
      else
        void Promise.all(progress.map(dismiss))
          .then(() => open(dialogHost(navigation)))
          .catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}

/** An alert with only "OK". */
export async function showOkAlert(
  navigation: DialogNavigation,
  title: string | undefined,
  message: string | undefined,
  onConfirm?: () => void,
): Promise<void> {
  await showAlert(navigation, { title, message, confirmMessage: 'OK', cancelMessage: null, onConfirm });
}

export interface ErrorAlertOptions {
  readonly exception?: unknown;
  readonly message?: string;
  readonly onClose?: () => void;
}

/**
 * The "Erro" alert: a backend failure's own message, any other error's text form, or `message`
 * when there is no error. Values of secrets are hidden from the text form of unexpected errors.
 */
export async function showErrorAlert(
  navigation: DialogNavigation,
  { exception, message, onClose }: ErrorAlertOptions = {},
): Promise<void> {
  const text = exception === undefined || exception === null ? (message ?? '') : maskSecrets(errorText(exception));
  // a failure shown by its text for the user keeps its technical description in the log
  if (exception instanceof FormatException && exception.userMessage !== null) log.warning(`Erro: ${maskSecrets(exception.toString())}`);
  await showOkAlert(navigation, 'Erro', text, onClose);
}

/** An open progress dialog. */
export interface ProgressDialog {
  /** Takes this dialog off (wherever it is in the stack); settles once it is gone. */
  close(): Promise<void>;
  /** Settles once the dialog is gone, however it went (closed, or removed by a navigation). */
  readonly removed: Promise<void>;
}

/**
 * A progress dialog that ignores the system back button. The caller closes it when its work
 * ends: with `close()` on the returned handle, or by popping the topmost route.
 */
export function showLoadingDialog(navigation: DialogNavigation, text: string = 'Carregando...'): ProgressDialog {
  const id = openDialog(dialogHost(navigation), { kind: 'loading', text }, () => {});
  const removed = registry.get(id)?.removed ?? Promise.resolve();
  return { close: () => dismiss(id).then(() => removed), removed };
}

/**
 * Runs `task` under a progress dialog with `text`. Whatever the task does (returns or throws), the
 * dialog is closed and gone before this returns the task's value or throws its error, so a result
 * dialog opened next never stacks over it. The task gets the dialog (to wait until a navigation
 * removed it, for instance).
 */
export async function withProgressDialog<T>(
  navigation: DialogNavigation,
  text: string,
  task: (dialog: ProgressDialog) => Promise<T>,
): Promise<T> {
  const dialog = showLoadingDialog(navigation, text);
  try {
    return await task(dialog);
  } finally {
    await dialog.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The screen

function mounted(id: string): () => void {
  const entry = registry.get(id);
  if (!entry) return () => {};
  entry.mounts += 1;
  return () => {
    entry.mounts -= 1;
    // a remount in the same commit (development double effects) keeps the dialog open; an
    // unmount that stays (the navigator itself went away) closes it
    queueMicrotask(() => {
      if (entry.mounts !== 0) return;
      close(id);
      if (entry.closed) entry.settleRemoved();
    });
  };
}

/** Records the button pressed; false when the dialog already has an answer or is gone. */
function choose(entry: DialogEntry, choice: AlertChoice): boolean {
  if (entry.closed || entry.choice !== null) return false;
  entry.choice = choice;
  return true;
}

function AlertBody({ content, onPress }: { content: AlertContent; onPress: (choice: AlertChoice) => void }) {
  return (
    <>
      {content.title !== undefined ? (
        <Text style={styles.title} accessibilityRole="header">
          {content.title}
        </Text>
      ) : null}
      <Text style={styles.message}>{content.message}</Text>
      <View style={styles.actions}>
        <AppButton label={content.confirmMessage} color={AppColors.accentSurface} onPress={() => onPress('confirm')} />
        {content.cancelMessage !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={content.cancelMessage}
            onPress={() => onPress('cancel')}
            style={styles.textButton}
          >
            <Text style={styles.cancelLabel}>{content.cancelMessage}</Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );
}

function LoadingBody({ content }: { content: LoadingContent }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.loadingRow}>
      <Text style={styles.message}>{content.text}</Text>
      <ActivityIndicator color={primaryColorValue} accessibilityLabel={content.text} />
    </View>
  );
}

/** The dialog route's screen: shows the registered dialog of its `dialogId`. */
export function DialogScreen(): ReactElement | null {
  const navigation = useNavigation<DialogNavigation>();
  const route = useRoute();
  const id = (route.params as DialogRouteParams | undefined)?.dialogId ?? '';
  // kept for the screen's lifetime: the registry lets go of it as soon as the route is removed,
  // while the screen may still be fading out
  const [entry] = useState(() => registry.get(id) ?? null);
  const card = useRef<View>(null);
  const focused = useIsFocused();

  useEffect(() => mounted(id), [id]);

  // browser build: keyboard focus and screen readers stay in the dialog while it is the top route
  useEffect(() => {
    const node = card.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !entry || !focused || typeof node?.focus !== 'function') return undefined;
    return holdModal(node);
  }, [entry, focused]);

  useEffect(() => {
    // a dialog route whose contents are gone (restored navigation state) cannot be shown
    if (!entry && routeOf(navigation.getState(), id)) {
      log.warning(`dialog route without contents: ${id}`);
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
    }
  }, [entry, id, navigation, route.key]);

  if (!entry) return null;

  const press = (choice: AlertChoice) => {
    if (!choose(entry, choice)) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
  };

  const label = entry.content.kind === 'alert' ? (entry.content.title ?? entry.content.message) : entry.content.text;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        testID="dialog"
        accessibilityRole="alert"
        accessibilityLabel={label}
        accessibilityViewIsModal
      >
        {entry.content.kind === 'alert' ? (
          <AlertBody content={entry.content} onPress={press} />
        ) : (
          <LoadingBody content={entry.content} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    borderRadius: 28,
    padding: 24,
    backgroundColor: whiteValue,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { ...Typography.headlineSmall, color: '#1C1B1F', marginBottom: 16 },
  message: { ...Typography.bodyMedium, color: '#49454F', flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', marginTop: 24, gap: 8 },
  textButton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  cancelLabel: { ...Typography.labelLarge, color: primaryColorValue },
  loadingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16 },
});

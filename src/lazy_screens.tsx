import { useNavigation } from '@react-navigation/native';
import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { logMessage } from '@/helpers/log';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { TextButton } from '@/widgets/text_button';
import { Typography } from '@/widgets/typography';
import { stateProps } from '@/helpers/accessibility';

// Screens are components that read their data from the shared state or load it themselves.
export type ScreenComponent = ComponentType<object>;

/** The message of a screen whose code could not be loaded (the web build fetches it on demand). */
export const SCREEN_LOAD_FAILED = 'Não foi possível abrir esta tela.';
export const SCREEN_LOAD_RETRY = 'Tentar novamente';

/**
 * A group of screens whose code is fetched together, on the first use of any of them: on the web
 * build, every `import()` is a chunk of its own, and whatever two chunks share would move into the
 * shared chunk, fetched with the first chunk loaded (the sign-in screens', during the splash), so
 * screens that share most of their code belong to one group.
 */
export interface ScreenGroup<Module> extends Preloadable {
  /**
   * The builder of one of the group's screens: a component that draws it once the group's code is
   * there. `then`: groups the user is likely to need next, fetched once the screen is drawn.
   */
  (pick: (module: Module) => ScreenComponent, options?: { readonly then?: readonly Preloadable[] }): () => ScreenComponent;
  /** Whether the group's code is loaded. */
  readonly loaded: boolean;
}

export interface Preloadable {
  /** Starts fetching the code (nothing when it is loaded or on its way); never fails. */
  preload(): void;
}

type Listener = () => void;

interface Loader<Module> {
  readonly module: Module | null;
  readonly failure: unknown;
  start(): void;
  retry(): void;
  subscribe(listener: Listener): () => void;
}

/** The bundler's promise can carry the module itself when it is already in the bundle. */
function settledModule<Module>(promise: Promise<Module>): Module | undefined {
  const result = (promise as Promise<Module> & { _result?: unknown })._result;
  if (result === undefined || result === null) return undefined;
  if (typeof (result as { then?: unknown }).then === 'function') return undefined;
  return result as Module;
}

function loader<Module>(name: string, load: () => Promise<Module>): Loader<Module> {
  let module: Module | null = null;
  let failure: unknown = null;
  let pending = false;
  const listeners = new Set<Listener>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const self: Loader<Module> = {
    get module() {
      return module;
    },
    get failure() {
      return failure;
    },
    start() {
      if (module !== null || pending || failure !== null) return;
      let promise: Promise<Module>;
      try {
        promise = load();
      } catch (error) {
        failure = error;
        return;
      }
      // a bundle that holds the code already (native builds, a chunk loaded before) answers at once
      const ready = settledModule(promise);
      if (ready !== undefined) {
        module = ready;
        return;
      }
      pending = true;
      promise.then(
        (loaded) => {
          pending = false;
          module = loaded;
          changed();
        },
        (error: unknown) => {
          pending = false;
          failure = error ?? new Error('load failed');
          logMessage(`screens ${name}: could not load: ${error instanceof Error ? error.message : String(error)}`);
          changed();
        },
      );
    },
    retry() {
      if (failure === null) return;
      failure = null;
      self.start();
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return self;
}

/** What a screen shows while its code loads: an empty page. */
function LoadingFrame(): ReactElement {
  return <View style={styles.page} testID="screen-loading" {...stateProps({ busy: true })} />;
}

function LoadFailedFrame({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  const navigation = useNavigation();
  return (
    <View style={[styles.page, styles.failed]}>
      <Text style={[Typography.bodyLarge, styles.message]} accessibilityRole="alert">
        {SCREEN_LOAD_FAILED}
      </Text>
      <AppButton label={SCREEN_LOAD_RETRY} onPress={onRetry} />
      {navigation.canGoBack() ? <TextButton label="Voltar" onPress={() => navigation.goBack()} /> : null}
    </View>
  );
}

/** Screens whose code `load` imports (an `import()` of one module that exports them all). */
export function screenGroup<Module>(name: string, load: () => Promise<Module>): ScreenGroup<Module> {
  const code = loader(name, load);
  const snapshot = () => (code.module !== null ? 'loaded' : code.failure !== null ? 'failed' : 'loading');
  const group = (pick: (module: Module) => ScreenComponent, options?: { readonly then?: readonly Preloadable[] }) => {
    let screen: ScreenComponent | null = null;
    const next = options?.then ?? [];
    function LazyScreen(props: object): ReactElement {
      // the first render of any of the group's screens starts the fetch (later ones find it under way)
      code.start();
      const state = useSyncExternalStore(code.subscribe, snapshot, snapshot);
      const drawn = state === 'loaded';
      useEffect(() => {
        if (drawn) for (const other of next) other.preload();
      }, [drawn]);
      if (state === 'failed') return <LoadFailedFrame onRetry={() => code.retry()} />;
      if (code.module === null) return <LoadingFrame />;
      screen ??= pick(code.module);
      const Screen = screen;
      return <Screen {...props} />;
    }
    LazyScreen.displayName = `LazyScreen(${name})`;
    return () => LazyScreen;
  };
  return Object.defineProperties(group, {
    preload: { value: () => code.start() },
    loaded: { get: () => code.module !== null },
  }) as ScreenGroup<Module>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});

/*
 * Drives the dialog helpers through a real native stack, so that route order and promise
 * settlement are checked along with the rendered text. Most tests mount a fresh stack, take the
 * first screen's navigation object from it, open a dialog inside `act`, then press a button or pop
 * the route. They next flush pending promise callbacks and compare the route names, the visible
 * dialog and the outcome. The last group covers progress dialogs, where the stack may hold other
 * routes above the one being closed.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';

import {
  DIALOG_ROUTE,
  DialogScreen,
  dialogScreenOptions,
  showAlert,
  showErrorAlert,
  showLoadingDialog,
  showOkAlert,
  withProgressDialog,
} from './dialog';
import { addLogSink, Level, setLogThreshold, type LogRecord } from './helpers/log';
import { invalidAddress, invalidSession, ServiceException } from './services/service_types';

type Nav = NavigationProp<ParamListBase>;

/**
 * Sharing one navigator object between tests is fine, because the route state belongs to the
 * `NavigationContainer` each test renders.
 */
const Stack = createNativeStackNavigator();

function Other() {
  return <Text>Outra tela</Text>;
}

/** A stack with the dialog route (and a second screen); gives the test the first screen's navigation. */
async function mountStack(): Promise<Nav> {
  // Carries the navigation object out of the nested component, since a hook can only be called
  // while `Home` renders.
  const holder: { navigation?: Nav } = {};
  function Home() {
    const navigation = useNavigation<Nav>();
    // Without a dependency list the effect runs after each commit of `Home`, so the holder follows
    // the newest navigation object.
    useEffect(() => {
      holder.navigation = navigation;
    });
    return <Text>Início</Text>;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="other" component={Other} />
        <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the first screen to appear, so that its effect has had the chance to fill the holder
  // before it is read.
  await screen.findByText('Início');
  if (!holder.navigation) throw new Error('no navigation');
  return holder.navigation;
}

/**
 * Needs no navigation of its own, because the test that uses it drives the stack through the
 * container ref.
 */
function FlowHome() {
  return <Text>Fluxo</Text>;
}

/**
 * Lists the routes bottom first, so an open dialog over the first screen reads as `home` followed
 * by `DIALOG_ROUTE`. A navigator without state gives an empty list instead of throwing.
 */
function routeNames(navigation: Nav): string[] {
  return navigation.getState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Lets promise callbacks run after a press and has `act` apply the React updates they cause.
 * Assertions on a settled result made straight after `fireEvent.press` could otherwise run too
 * early.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('alert dialogs', () => {
  it('shows the title, the message and the confirm button before the cancel button', async () => {
    const navigation = await mountStack();
    await act(async () => {
      // The promise is deliberately not awaited: it settles only when the dialog goes away, so
      // awaiting it here would keep `act` from ever finishing.
      void showAlert(navigation, { title: 'Sair', message: 'Deseja sair?', confirmMessage: 'Sim', cancelMessage: 'Não' });
    });
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props.accessibilityRole).toBe('alert');
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header')).toHaveTextContent('Sair');
    // The text of all descendants is joined without separators, so "Sair", "Deseja sair?", "Sim"
    // and "Não" run together. This fixes their order as well as their wording.
    expect(dialog).toHaveTextContent('SairDeseja sair?SimNão');
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(buttons).toEqual(['Sim', 'Não']);
    expect(routeNames(navigation)).toEqual(['home', DIALOG_ROUTE]);
  });

  // The call passes no button texts, so the labels in these rows are also the defaults, "OK" and
  // "Cancelar".
  it.each([
    ['confirm', 'OK', 'onConfirm'],
    ['cancel', 'Cancelar', 'onCancel'],
  ] as const)('pressing %s closes the dialog first, then runs its callback and settles', async (choice, label, callbackName) => {
    const navigation = await mountStack();
    const calls: string[] = [];
    let settled: string | null = null;
    await act(async () => {
      void showAlert(navigation, {
        message: 'Continuar?',
        // Each callback records the routes at the moment it runs. If the dialog were still open,
        // the entry would list `DIALOG_ROUTE` after `home` and the comparison below would fail.
        onConfirm: () => calls.push(`onConfirm with ${routeNames(navigation).join(',')}`),
        onCancel: () => calls.push(`onCancel with ${routeNames(navigation).join(',')}`),
      }).then((result) => {
        settled = result;
      });
    });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
    // Comparing the whole list also proves that the callback of the other button did not run and
    // that this one ran once.
    expect(calls).toEqual([`${callbackName} with home`]);
    expect(settled).toBe(choice);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('has no title slot without a title and an empty one for an empty title', async () => {
    const navigation = await mountStack();
    await act(async () => {
      void showAlert(navigation, { message: 'Sem título' });
    });
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();

    await act(async () => {
      void showOkAlert(navigation, '', 'Título vazio');
    });
    // `getByRole` throws when there is no header, so this tells an empty title, which keeps its
    // slot, from a missing one, which has none.
    expect(screen.getByRole('header').props.children).toBe('');
  });

  it('shows only the confirm button when the cancel text is empty, and OK alone in an OK alert', async () => {
    const navigation = await mountStack();
    await act(async () => {
      // An empty string removes the cancel button, whereas leaving the option out gives the
      // default "Cancelar".
      void showAlert(navigation, { message: 'Só confirmar', cancelMessage: '' });
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();

    const closed = jest.fn();
    let done = false;
    await act(async () => {
      void showOkAlert(navigation, 'Sucesso', 'Salvo', closed).then(() => {
        done = true;
      });
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
  });

  it('settles as cancel without running a callback when the route is removed otherwise', async () => {
    const navigation = await mountStack();
    const onCancel = jest.fn();
    let settled: string | null = null;
    await act(async () => {
      void showAlert(navigation, { message: 'Aberto', onCancel }).then((r) => {
        settled = r;
      });
    });
    // Popping the route stands for any removal that is not a button press. The promise must still
    // settle, or a caller awaiting the choice would hang, but `onCancel` is reserved for the
    // button itself.
    await act(async () => {
      navigation.goBack();
    });
    await flush();
    expect(settled).toBe('cancel');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('opens on a navigation container ref as well', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={FlowHome} />
          <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Fluxo');
    // The cast only satisfies the parameter type; the object handed over is still the container
    // ref.
    const navigation = ref as unknown as Nav;
    const onConfirm = jest.fn();
    let done = false;
    await act(async () => {
      void showOkAlert(navigation, 'Aviso', 'Pelo contêiner', onConfirm).then(() => {
        done = true;
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);

    await act(async () => {
      showLoadingDialog(navigation, 'Aguarde...');
    });
    expect(screen.getByTestId('dialog')).toHaveTextContent('Aguarde...');
    // Popping through the ref removes whichever route is on top, here the loading dialog.
    await act(async () => {
      ref.goBack();
    });
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('settles also when the route is removed in the same moment it was pushed', async () => {
    const navigation = await mountStack();
    let settled: string | null = null;
    await act(async () => {
      void showAlert(navigation, { message: 'Rápido' }).then((r) => {
        settled = r;
      });
      // Runs in the same synchronous block as `showAlert`, before `act` has flushed the render.
      // Settlement therefore cannot depend on the dialog screen having been mounted first.
      navigation.goBack();
    });
    await flush();
    expect(routeNames(navigation)).toEqual(['home']);
    expect(settled).toBe('cancel');
  });

  it('rejects when no navigator above registers the dialog route', async () => {
    const holder: { navigation?: Nav } = {};
    // `mountStack` cannot serve here, because it registers the dialog route whose absence is being
    // tested.
    function Home() {
      const navigation = useNavigation<Nav>();
      useEffect(() => {
        holder.navigation = navigation;
      });
      return <Text>Sozinho</Text>;
    }
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Sozinho');
    // A rejection that mentions the dialog is required, so that a missing route shows up as an
    // error and not as a promise that stays pending.
    await expect(showAlert(holder.navigation as Nav, { message: 'x' })).rejects.toThrow(/dialog/);
  });
});

describe('error dialog', () => {
  // The rows fix how the text is chosen: a `ServiceException` shows its bare message, other errors
  // their string form with the class name, and the given message serves when there is no
  // exception. The last row checks masking, where `token=abc123def` must appear as `token=***`.
  it.each([
    ['a backend failure: its message', new ServiceException(-1, 'Falha de conexão. Verifique sua internet.'), undefined, 'Falha de conexão. Verifique sua internet.'],
    ['another error: its text form', new TypeError('x is undefined'), undefined, 'TypeError: x is undefined'],
    ['no error: the given message', undefined, 'Tente de novo', 'Tente de novo'],
    ['neither: an empty text', undefined, undefined, ''],
    ['an error text with a token: hidden', new Error('token=abc123def'), undefined, 'Error: token=***'],
  ])('for %s', async (_case, exception, message, text) => {
    const navigation = await mountStack();
    const onClose = jest.fn();
    await act(async () => {
      void showErrorAlert(navigation, { exception, message, onClose });
    });
    expect(screen.getByRole('header').props.children).toBe('Erro');
    // Title, text and button label are joined, so the row with neither exception nor message
    // expects `ErroOK`.
    expect(screen.getByTestId('dialog')).toHaveTextContent(`Erro${text}OK`);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no usable session', invalidSession(), 'Sessão inválida', 'FormatException: Invalid session'],
    ['a refused address', invalidAddress('Invalid order address'), 'Endereço inválido.', 'FormatException: Invalid order address'],
  ])('for %s: the Portuguese text, and the technical one in the log', async (_case, exception, text, technical) => {
    const records: LogRecord[] = [];
    const removeSink = addLogSink((record) => records.push(record));
    // Lets warnings through to the sink for the duration of this test, so that the technical text
    // can be found among the records.
    setLogThreshold(Level.WARNING);
    try {
      const navigation = await mountStack();
      await act(async () => {
        void showErrorAlert(navigation, { exception });
      });
      expect(screen.getByTestId('dialog')).toHaveTextContent(`Erro${text}OK`);
      // The screen shows the Portuguese text while the log keeps the technical one, so both halves
      // must hold for the same exception.
      expect(records.map((r) => r.message)).toContain(`Erro: ${technical}`);
    } finally {
      // The sink and the threshold outlive a single test, so they are reset even when an assertion
      // above fails.
      removeSink();
      setLogThreshold(Level.OFF);
    }
  });
});

describe('loading dialog', () => {
  it('shows its text, swallows the system back button and is closed by popping the top route', async () => {
    const navigation = await mountStack();
    const remove = jest.fn();
    const handlers: (() => boolean | null | undefined)[] = [];
    // Installed after the stack is mounted, so it captures the listeners added from then on,
    // including the one that comes with the loading dialog.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove };
    });
    await act(async () => {
      showLoadingDialog(navigation);
    });
    expect(screen.getByTestId('dialog')).toHaveTextContent('Carregando...');
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw. With no button, the
    // user has nothing to press that would dismiss the dialog.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Returning true tells React Native that the back press was handled. One such handler is
    // enough, whichever component registered it.
    expect(handlers.map((handler) => handler())).toContain(true);

    await act(async () => {
      navigation.goBack();
    });
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(routeNames(navigation)).toEqual(['home']);
    // The back button must work normally again once the dialog is gone, so its listener has to be
    // removed.
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('takes its own text', async () => {
    const navigation = await mountStack();
    await act(async () => {
      showLoadingDialog(navigation, 'Aguarde...');
    });
    expect(screen.getByTestId('dialog')).toHaveTextContent('Aguarde...');
  });
});

describe('work under a progress dialog', () => {
  /** The texts of the dialogs in the stack, bottom first. */
  const dialogs = () => screen.queryAllByTestId('dialog', { includeHiddenElements: true }).map((d) => d.props.accessibilityLabel as string);

  it('closes the dialog before giving the result, whether the work succeeds or fails', async () => {
    const navigation = await mountStack();
    const seen: string[][] = [];
    let value: string | undefined;
    await act(async () => {
      value = await withProgressDialog(navigation, 'Aguarde...', async () => {
        // Taken while the work runs, this shows that the dialog route is already in the stack when
        // the work starts.
        seen.push(routeNames(navigation));
        return 'pronto';
      });
    });
    expect([value, seen, dialogs(), routeNames(navigation)]).toEqual(['pronto', [['home', DIALOG_ROUTE]], [], ['home']]);

    let failure: unknown;
    await act(async () => {
      // The routes are recorded inside the rejection handler, so they show the stack exactly when
      // the caller learns of the failure. That entry is `seen[1]`, as `seen[0]` came from the
      // successful run above.
      await withProgressDialog(navigation, 'Aguarde...', () => Promise.reject(new Error('falhou'))).catch((e: unknown) => {
        failure = e;
        seen.push(routeNames(navigation));
      });
    });
    expect((failure as Error).message).toBe('falhou');
    expect(seen[1]).toEqual(['home']);
    expect(dialogs()).toEqual([]);
  });

  it('takes off its own dialog even when a screen was pushed above it', async () => {
    const navigation = await mountStack();
    await act(async () => {
      await withProgressDialog(navigation, 'Aguarde...', async () => {
        // Puts `other` above the progress dialog. Simply popping the top route would then remove
        // `other` and leave the dialog, so the expected `home`, `other` proves that the dialog's
        // own route is targeted.
        navigation.navigate('other');
      });
    });
    expect(routeNames(navigation)).toEqual(['home', 'other']);
    expect(screen.getByText('Outra tela')).toBeVisible();
  });

  it('an alert opened while a progress dialog is on top waits until that one is gone', async () => {
    const navigation = await mountStack();
    let progressGone = false;
    let progress: ReturnType<typeof showLoadingDialog> | undefined;
    await act(async () => {
      progress = showLoadingDialog(navigation, 'Aguarde...');
      void progress.removed.then(() => {
        progressGone = true;
      });
      void showOkAlert(navigation, '', 'Enviamos as instruções para o seu e-mail');
    });
    await flush();
    // Nothing in the test has closed the progress dialog by now, so opening the alert is what took
    // it off.
    expect(progressGone).toBe(true);
    // The single empty label belongs to the alert, which was opened with an empty title; the
    // progress dialog would have added its own text.
    expect(dialogs()).toEqual(['']);
    expect(screen.getByTestId('dialog')).toHaveTextContent('Enviamos as instruções para o seu e-mailOK');
    expect(routeNames(navigation)).toEqual(['home', DIALOG_ROUTE]);

    // the work's own close of that progress dialog, later, leaves the alert alone
    await act(async () => {
      await progress?.close();
    });
    expect(routeNames(navigation)).toEqual(['home', DIALOG_ROUTE]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(routeNames(navigation)).toEqual(['home']);
  });

  it('closing a progress dialog by its handle leaves a dialog above it open', async () => {
    const navigation = await mountStack();
    let progress: ReturnType<typeof showLoadingDialog> | undefined;
    await act(async () => {
      progress = showLoadingDialog(navigation, 'Carregando...');
      navigation.navigate('other');
    });
    await act(async () => {
      // A screen of the root stack has no parent navigator, so the call falls back to `navigation`
      // itself. As `other` is on top and not the progress dialog, the alert opens at once and the
      // stack holds two dialog routes.
      void showOkAlert(navigation.getParent() ?? navigation, 'Aviso', 'Acima');
    });
    await act(async () => {
      // Both dialogs share one route name, so the handle must identify its own route: of home,
      // dialog, other, dialog, only the second entry may go.
      await progress?.close();
    });
    expect(routeNames(navigation)).toEqual(['home', 'other', DIALOG_ROUTE]);
    expect(screen.getByTestId('dialog')).toHaveTextContent('AvisoAcimaOK');
  });
});

/*
 * Mounts screens from lazily loaded groups in a real native stack and checks what is drawn while
 * the load is pending, after it succeeds and after it fails. The loader is a mock whose promises
 * the test settles by hand, so each stage can be inspected before the next begins. Counting the
 * loader's calls shows when a group is fetched and when an earlier fetch is reused.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED, SCREEN_LOAD_RETRY, screenGroup } from './lazy_screens';

const Stack = createNativeStackNavigator();

const screens = {
  // The default label is what appears here, as the navigator passes no label prop.
  First: ({ label = 'primeira' }: { label?: string }) => <Text>{label}</Text>,
  Second: () => <Text>segunda</Text>,
};

function mount(build: () => React.ComponentType<object>) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="only" getComponent={build} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** A loader whose answer the test gives. */
function deferred() {
  // One entry per load call, in call order: calls[0] settles the first fetch and calls[1] the one
  // made by a retry.
  const calls: { resolve: (m: typeof screens) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof screens>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('screens loaded on demand', () => {
  it('draw an empty page until their code arrives, and fetch a group once for all its screens', async () => {
    const { load, calls } = deferred();
    const group = screenGroup('test', load);
    const first = group((m) => m.First);
    mount(first);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(group.loaded).toBe(false);
    // Asked for while the first fetch is still pending, the preload must join it, so the count
    // stays at one.
    group.preload();
    expect(load).toHaveBeenCalledTimes(1);
    // The async act lets the promise callbacks and the render they cause finish before the next
    // expectation.
    await act(async () => calls[0]!.resolve(screens));
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // another screen of the loaded group draws at once, without another fetch
    screen.unmount();
    mount(group((m) => m.Second));
    // Checked right after mounting, with nothing awaited, so the second screen must be there on
    // the first render.
    expect(screen.getByText('segunda')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetch the groups likely needed next once the screen is drawn, not before', async () => {
    const { load, calls } = deferred();
    const next = { preload: jest.fn() };
    mount(screenGroup('test', load)((m) => m.First, { then: [next] }));
    // The loader is still unanswered here; preloading now would compete with the screen the user
    // is waiting for.
    expect(next.preload).not.toHaveBeenCalled();
    await act(async () => calls[0]!.resolve(screens));
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(next.preload).toHaveBeenCalledTimes(1);
  });

  it('draw at once when the bundle hands the module over already loaded', () => {
    // The promise also carries the module in its _result property. Nothing is awaited below, so
    // the screen can be drawn in time only if that property is read directly instead of waiting
    // for the promise.
    const load = jest.fn(() => Object.assign(Promise.resolve(screens), { _result: screens }));
    mount(screenGroup('test', load)((m) => m.First));
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('offer to try again when the code could not be fetched, and draw the screen once it is', async () => {
    const { load, calls } = deferred();
    mount(screenGroup('test', load)((m) => m.First));
    await act(async () => calls[0]!.reject(new Error('Loading module failed')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_RETRY }));
    // A failed load must not be remembered as the group's result: pressing the button has to call
    // the loader again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The first promise is already rejected and cannot change, so the retry is answered through
    // the second entry.
    await act(async () => calls[1]!.resolve(screens));
    expect(screen.getByText('primeira')).toBeTruthy();
  });
});

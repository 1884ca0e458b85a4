/*
 * Renders small components against a real machine to check when the hooks render again, run
 * effects or throw. An event goes through `bump`, the machine publishes a new counts object, and
 * the hooks decide whether the component is affected. Every test that needs a machine creates its
 * own, while the context is shared by the whole module.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, blocWhenIdle } from './bloc';
import { createBlocContext, useBlocListener, useBlocState } from './bloc_hooks';

interface Counts {
  readonly a: number;
  readonly b: number;
}
class Bump {
  constructor(readonly key: keyof Counts) {}
}

class CountsBloc extends Bloc<Bump, Counts> {
  constructor() {
    super({ a: 0, b: 0 }, 'CountsBloc');
    // The copy is a new object, so the default Object.is equality sees a change even though the
    // other count keeps its value.
    this.on(Bump, (event, emit) => emit({ ...this.state, [event.key]: this.state[event.key] + 1 }));
  }
}

const { Provider, useValue: useCounts } = createBlocContext<CountsBloc>('CountsBloc');

async function bump(bloc: CountsBloc, key: keyof Counts): Promise<void> {
  // Waiting for the machine inside act lets React apply the resulting renders before the caller's
  // assertions run.
  await act(async () => {
    bloc.add(new Bump(key));
    await blocWhenIdle(bloc);
  });
}

describe('bloc hooks', () => {
  it('renders the selected part and renders again only when that part changes', async () => {
    const bloc = new CountsBloc();
    let renders = 0;
    function A() {
      const a = useBlocState(useCounts(), (s) => s.a);
      renders += 1;
      return <Text>a={a}</Text>;
    }
    render(
      <Provider value={bloc}>
        <A />
      </Provider>,
    );
    expect(screen.getByText('a=0')).toBeVisible();
    await bump(bloc, 'a');
    expect(screen.getByText('a=1')).toBeVisible();
    // Taken after the first bump. The second one replaces the state object, but the selected `a`
    // is still 1, so no render may follow.
    const before = renders;
    await bump(bloc, 'b');
    expect(renders).toBe(before);
  });

  it('reads the whole state without a selector', async () => {
    const bloc = new CountsBloc();
    function Whole() {
      const s = useBlocState(bloc);
      return <Text>{`${s.a}/${s.b}`}</Text>;
    }
    render(<Whole />);
    await bump(bloc, 'b');
    expect(screen.getByText('0/1')).toBeVisible();
  });

  it('runs the listener effect only for the changes its condition accepts, until unmounted', async () => {
    const bloc = new CountsBloc();
    const effect = jest.fn();
    function Listener() {
      useBlocListener(bloc, (prev, next) => prev.b !== next.b, effect);
      return null;
    }
    const view = render(<Listener />);
    await bump(bloc, 'a');
    await bump(bloc, 'b');
    // The first bump leaves `b` at 0 and is rejected by the condition. The second makes it 1, and
    // the effect gets the whole new state.
    expect(effect.mock.calls).toEqual([[{ a: 1, b: 1 }]]);
    view.unmount();
    await bump(bloc, 'b');
    expect(effect).toHaveBeenCalledTimes(1);
  });

  it('throws when the context hook is used outside its provider', () => {
    function Orphan() {
      useCounts();
      return null;
    }
    // React reports errors thrown while rendering through console.error, so it is muted for this
    // expected one.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('CountsBloc is read outside its provider');
    quiet.mockRestore();
  });
});

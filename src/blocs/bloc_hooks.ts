import { createContext, createElement, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { StateSource } from './bloc';

interface Selection<S, T> {
  readonly state: S;
  readonly select: (state: S) => T;
  readonly selected: T;
}

function identity<S, T>(state: S): T {
  return state as unknown as T;
}

/**
 * The machine's current state, or the part `selector` picks from it. The component renders again
 * only when the selected value changes (by `isEqual`, default `Object.is`).
 */
export function useBlocState<S>(bloc: StateSource<S>): S;
export function useBlocState<S, T>(
  bloc: StateSource<S>,
  selector: (state: S) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useBlocState<S, T>(
  bloc: StateSource<S>,
  selector?: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): S | T {
  const select: (state: S) => T = selector ?? identity;
  const memo = useRef<Selection<S, T> | null>(null);

  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const getSnapshot = useCallback((): T => {
    const state = bloc.state;
    const last = memo.current;
    if (last && Object.is(last.state, state) && last.select === select) return last.selected;
    const selected = select(state);
    // keep the earlier value when equal, so that useSyncExternalStore sees no change
    const kept = last && isEqual(last.selected, selected) ? last.selected : selected;
    memo.current = { state, select, selected: kept };
    return kept;
  }, [bloc, select, isEqual]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `effect(next)` after each change of state for which `when(previous, next)` holds (navigation,
 * dialogs). The newest `when` and `effect` are used; the subscription follows `bloc`.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  when: (previous: S, next: S) => boolean,
  effect: (state: S) => void,
): void {
  const whenRef = useRef(when);
  const effectRef = useRef(effect);
  useEffect(() => {
    whenRef.current = when;
    effectRef.current = effect;
  });
  useEffect(
    () =>
      bloc.subscribe((next, previous) => {
        if (whenRef.current(previous, next)) effectRef.current(next);
      }),
    [bloc],
  );
}

export interface BlocContext<T> {
  readonly Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The value of the nearest `Provider`; throws outside one. */
  readonly useValue: () => T;
}

/** A context for one long-lived value (a machine, the environment) with its provider and hook. */
export function createBlocContext<T>(name: string): BlocContext<T> {
  const Context = createContext<{ value: T } | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }): ReactNode {
    const box = useMemo(() => ({ value }), [value]);
    return createElement(Context.Provider, { value: box }, children);
  }
  Provider.displayName = `${name}Provider`;

  function useValue(): T {
    const box = useContext(Context);
    if (!box) throw new Error(`${name} is read outside its provider`);
    return box.value;
  }

  return { Provider, useValue };
}

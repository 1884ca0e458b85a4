import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAppStateBloc } from '@/app_context';
import type { EventType } from '@/blocs/app_state_events';
import { useBlocListener } from '@/blocs/bloc_hooks';
import { showErrorAlert } from '@/dialog';
import type { AppNavigation } from '@/navigation';

/**
 * A load failure is on screen: failures that come meanwhile (the balance and the lines together)
 * get no dialog of their own.
 */
let telling = false;

/**
 * Tells the failure of the shared state's loads that a screen draws (`sources`, the kinds of their
 * events) with the server's text or the request layer's, on the screen in front. What the screen
 * showed stays: the state keeps what the last good answer gave. A refused session is the session
 * flow's to tell, and offline the offline bar speaks for every load.
 */
export function useLoadFailureAlert(sources: readonly EventType[]): void {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const focused = useIsFocused();
  const inFront = useRef(focused);
  useEffect(() => {
    inFront.current = focused;
  }, [focused]);
  useBlocListener(
    appState,
    (previous, next) =>
      next.error !== null && next.error !== previous.error && sources.some((source) => source === next.errorSource),
    (state) => {
      const error = state.error;
      if (!error || error.statusCode === 401 || !state.online || !inFront.current || telling) return;
      telling = true;
      void showErrorAlert(navigation, { exception: error }).finally(() => {
        telling = false;
      });
    },
  );
}

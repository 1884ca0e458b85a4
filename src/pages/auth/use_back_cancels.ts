import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { LoginEvent } from '@/blocs/login_bloc';

import { useSignInFlow } from './flow_context';

/**
 * The system back (and the bar's back button) sends `event` to the flow's login machine and
 * lets the screen close. Replacing or resetting the route does not count as going back.
 */
export function useBackSends(event: () => LoginEvent): void {
  const navigation = useNavigation();
  const { loginBloc } = useSignInFlow();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') loginBloc.add(event());
      }),
    [navigation, loginBloc, event],
  );
}

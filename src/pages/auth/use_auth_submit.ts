import { useBlocState } from '@/blocs/bloc_hooks';
import { useAppStateBloc } from '@/app_context';
import type { LoginEvent } from '@/blocs/login_bloc';
import { withProgressDialog } from '@/dialog';
import { asDialogNavigation } from '@/navigation';

import { useSignInFlow } from './flow_context';

/**
 * The sign-in screens' "Enviar": enabled only online; sends the screen's event to the flow's
 * login machine under the "Aguarde..." progress dialog on the flow's navigator. The dialog ends
 * with the step, whatever its outcome, except after a password sign-in that went through: then it
 * stays until the app leaves the flow.
 */
export function useAuthSubmit() {
  const flow = useSignInFlow();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const send = (event: LoginEvent) => {
    const { loginBloc } = flow;
    const before = loginBloc.state;
    void withProgressDialog(asDialogNavigation(flow.navigation), 'Aguarde...', async (dialog) => {
      loginBloc.add(event);
      await loginBloc.whenIdle();
      const after = loginBloc.state;
      if (after !== before && after.authenticationStep === 'loginSuccess' && !loginBloc.isClosed) await dialog.removed;
    });
  };
  return { flow, online, send };
}

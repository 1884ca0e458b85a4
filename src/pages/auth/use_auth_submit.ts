import { useBlocState } from '@/blocs/bloc_hooks';
import { useAppStateBloc } from '@/app_context';
import type { LoginEvent } from '@/blocs/login_bloc';
import { showLoadingDialog } from '@/dialog';
import { asDialogNavigation } from '@/navigation';

import { useSignInFlow } from './flow_context';

/** Every field of the sign-in screens is required. */
export const required = (text: string): string | null => (text.trim() === '' ? 'Campo obrigatório' : null);

/**
 * The sign-in screens' "Enviar": enabled only online; sends the screen's event to the flow's
 * login machine and opens the "Aguarde..." progress dialog on the flow's navigator.
 */
export function useAuthSubmit() {
  const flow = useSignInFlow();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const send = (event: LoginEvent) => {
    flow.loginBloc.add(event);
    showLoadingDialog(asDialogNavigation(flow.navigation), 'Aguarde...');
  };
  return { flow, online, send };
}

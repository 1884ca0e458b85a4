import type { AuthenticationBloc } from '@/blocs/authentication_bloc';
import { createBlocContext } from '@/blocs/bloc_hooks';
import type { LoginBloc } from '@/blocs/login_bloc';
import type { AppNavigationRef } from '@/navigation';

export interface SignInFlow {
  readonly loginBloc: LoginBloc;
  readonly authenticationBloc: AuthenticationBloc;
  /** The flow's own navigator. */
  readonly navigation: AppNavigationRef;
  readonly slotIndex: number;
  /** Account type the flow accepts ("corp" or ""); null accepts any. */
  readonly accountType: string | null;
  /**
   * `reverify`: the backend asked for a fresh phone verification of the signed-in account; the
   * flow runs for that account only and the user may leave it for the signed-in page.
   */
  readonly mode: 'signIn' | 'reverify';
}

const SignInFlowContext = createBlocContext<SignInFlow>('SignInFlow');

export const SignInFlowProvider = SignInFlowContext.Provider;
/** The sign-in flow the screen belongs to. */
export const useSignInFlow = SignInFlowContext.useValue;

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
}

const SignInFlowContext = createBlocContext<SignInFlow>('SignInFlow');

export const SignInFlowProvider = SignInFlowContext.Provider;
/** The sign-in flow the screen belongs to. */
export const useSignInFlow = SignInFlowContext.useValue;

/** The account slot each signed-in account came from (by account id), for flows that re-verify it. */
const slotsById = new Map<number, number>();

export function rememberSlot(accountId: number, slotIndex: number): void {
  slotsById.set(accountId, slotIndex);
}

export function slotOf(accountId: number): number | null {
  return slotsById.get(accountId) ?? null;
}

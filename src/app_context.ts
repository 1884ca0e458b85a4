import type { AppStateBloc } from './blocs/app_state_bloc';
import { createBlocContext } from './blocs/bloc_hooks';
import type { BiometricAuthBloc } from './blocs/biometric_auth_bloc';
import type { SessionBloc } from './blocs/session_bloc';
import type { Environment } from './environment';
import type { AppVersionInfo } from './platform/app_info/types';

const EnvironmentContext = createBlocContext<Environment>('Environment');
const BiometricAuthContext = createBlocContext<BiometricAuthBloc>('BiometricAuthBloc');
const SessionBlocContext = createBlocContext<SessionBloc>('SessionBloc');
const AppStateContext = createBlocContext<AppStateBloc>('AppStateBloc');
const VersionInfoContext = createBlocContext<AppVersionInfo | null>('AppVersionInfo');

/** The build's environment, published by the shell to every screen. */
export const EnvironmentProvider = EnvironmentContext.Provider;
export const useEnvironment = EnvironmentContext.useValue;

/** The application-wide biometric lock. */
export const BiometricAuthProvider = BiometricAuthContext.Provider;
export const useBiometricAuthBloc = BiometricAuthContext.useValue;

/** The session list. */
export const SessionBlocProvider = SessionBlocContext.Provider;
export const useSessionBloc = SessionBlocContext.useValue;

/** The processor of the data screens share. */
export const AppStateProvider = AppStateContext.Provider;
export const useAppStateBloc = AppStateContext.useValue;

/** Version information read at start-up (null until read). */
export const VersionInfoProvider = VersionInfoContext.Provider;
export const useVersionInfo = VersionInfoContext.useValue;

import type { ComponentType } from 'react';

import { useSessionBloc, useVersionInfo } from './app_context';
import { useBlocState } from './blocs/bloc_hooks';
import { AuthenticationFlow } from './pages/auth/authentication_flow';
import { slotOf } from './pages/auth/flow_context';
import { LoginRevalidationScreen } from './pages/auth/login_revalidation_screen';
import { PasswordChangePage } from './pages/auth/password_change_page';
import { PasswordResetScreen } from './pages/auth/password_reset_screen';
import { PhoneCodeLoginScreen } from './pages/auth/phone_code_login_screen';
import { PhoneLoginScreen } from './pages/auth/phone_login_screen';
import { RegisterScreen } from './pages/auth/register_screen';
import { UpdateRegistrationScreen } from './pages/auth/update_registration_screen';
import { UsernameLoginScreen } from './pages/auth/username_login_screen';
import { HomePage } from './pages/home/home_page';
import { PaymentConfirmationPage } from './pages/payment/payment_confirmation_page';
import { PaymentPage } from './pages/payment/payment_page';
import { PaymentSuccessPage } from './pages/payment/payment_success_page';
import { PaymentScannerPage } from './pages/scanner/ml_scanner_page';
import { SplashPage } from './pages/splash_page';
import { BannerDecorated } from './widgets/banner_decorated';
import { FixedFontScaling } from './widgets/fixed_font_scaling';

// Screens are components that read their data from the shared state or load it themselves.
export type ScreenComponent = ComponentType<object>;

/** Path → screen, in the order of the table. Paths whose screens are not built yet are absent. */
const TABLE: readonly (readonly [string, ScreenComponent])[] = [
  ['/', SplashPage],
  ['/login', UsernameLoginScreen],
  ['/login/revalidate', LoginRevalidationScreen],
  ['/login/reset_password', PasswordResetScreen],
  ['/register', RegisterScreen],
  ['/user/update', UpdateRegistrationScreen],
  ['/phone/verify', PhoneLoginScreen],
  ['/phone/verify/code', PhoneCodeLoginScreen],
  ['/home', HomePage],
  ['/scanner', PaymentScannerPage],
  ['/change_password', PasswordChangePage],
  ['/payment', PaymentPage],
  ['/payment/confirmation', PaymentConfirmationPage],
  // the receipt stamps the moment it opens as the payment's time
  ['/payment/success', PaymentSuccessPage],
];

/** Wraps a routed screen: environment banner inside, fixed font scaling outermost. */
function decorated(Screen: ScreenComponent): ScreenComponent {
  function Decorated(props: object) {
    return (
      <FixedFontScaling>
        <BannerDecorated>
          <Screen {...props} />
        </BannerDecorated>
      </FixedFontScaling>
    );
  }
  Decorated.displayName = `Decorated(${Screen.displayName ?? Screen.name})`;
  return Decorated;
}

/**
 * On the root navigator (outside any sign-in flow) the phone screen needs a flow of its own: the
 * backend asked for a new phone verification of the signed-in account, so a flow for that
 * account's slot starts at the phone screen, and its new session replaces the old one.
 */
function PhoneVerificationFlowPage() {
  const sessions = useSessionBloc();
  const { sessions: list, selected } = useBlocState(sessions);
  const versionInfo = useVersionInfo();
  if (!versionInfo) return <SplashPage />;
  const slotIndex = selected ? (slotOf(selected.id) ?? Math.max(0, list.findIndex((s) => s.id === selected.id))) : 0;
  return (
    <AuthenticationFlow packageInfo={versionInfo} slotIndex={slotIndex} accountType={selected?.accountType ?? ''} mode="reverify" />
  );
}

let routes: ReadonlyMap<string, ScreenComponent> | null = null;
let pageRoutes: ReadonlyMap<string, ScreenComponent> | null = null;
let rootPageRoutes: ReadonlyMap<string, ScreenComponent> | null = null;

export const Routes = {
  /** Path → screen builder. Created once, on first use. */
  get routes(): ReadonlyMap<string, ScreenComponent> {
    routes ??= new Map(TABLE);
    return routes;
  },
  /** The same paths, each screen wrapped in the banner and the fixed font scale. */
  get pageRoutes(): ReadonlyMap<string, ScreenComponent> {
    pageRoutes ??= new Map([...Routes.routes].map(([path, screen]) => [path, decorated(screen)] as const));
    return pageRoutes;
  },
  /** What the root navigator shows: the page routes, with the phone screen inside a flow of its own. */
  get rootPageRoutes(): ReadonlyMap<string, ScreenComponent> {
    rootPageRoutes ??= new Map([...Routes.pageRoutes].map(([path, screen]) => [path, path === '/phone/verify' ? decorated(PhoneVerificationFlowPage) : screen] as const));
    return rootPageRoutes;
  },
};

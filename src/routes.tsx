import { useState, type ComponentType } from 'react';

import { useSessionBloc, useVersionInfo } from './app_context';
import { useBlocState } from './blocs/bloc_hooks';
import { AuthenticationFlow } from './pages/auth/authentication_flow';
import { LoginRevalidationScreen } from './pages/auth/login_revalidation_screen';
import { PasswordChangePage } from './pages/auth/password_change_page';
import { PasswordResetScreen } from './pages/auth/password_reset_screen';
import { PhoneCodeLoginScreen } from './pages/auth/phone_code_login_screen';
import { PhoneLoginScreen } from './pages/auth/phone_login_screen';
import { RegisterScreen } from './pages/auth/register_screen';
import { UpdateRegistrationScreen } from './pages/auth/update_registration_screen';
import { UsernameLoginScreen } from './pages/auth/username_login_screen';
import { HistoryPage } from './pages/history_page';
import { CardPage } from './pages/card/card_page';
import { ChatPage } from './pages/chat/chat_page';
import { CreditCardAddPage } from './pages/credit_card_add/credit_card_add_page';
import { CreditCardsPage } from './pages/credit_cards/credit_cards_page';
import { ExternalExpensePage } from './pages/expense/external_expense/external_expense_page';
import { ExternalExpenseListPage } from './pages/expense/external_expense_list_page';
import { FeedbackPage } from './pages/feedback/feedback_page';
import { VehiclesSummaryPage } from './pages/fleet/vehicles_summary/vehicles_summary_page';
import { HighlightedEstablishmentsPage } from './pages/highlighted_establishments/highlighted_establishments_page';
import { NearbyEstablishmentsPage } from './pages/nearby_establishments/nearby_establishments_page';
import { ProductPartnersPage } from './pages/product_partners/product_partners_page';
import { WalletTransferPage } from './pages/wallet_transfer/wallet_transfer_page';
import { DonationsPage } from './pages/donations/donations_page';
import { HomePage, type HomeRouteParams } from './pages/home/home_page';
import { NfcPaymentPage } from './pages/nfc/nfc_payment_page';
import { PaymentConfirmationPage } from './pages/payment/payment_confirmation_page';
import { PaymentPage } from './pages/payment/payment_page';
import { PaymentSuccessPage } from './pages/payment/payment_success_page';
import { RewardPage } from './pages/reward/reward_page';
import { PaymentScannerPage } from './pages/scanner/ml_scanner_page';
import type { ServerDefinedPageRouteParams } from './pages/sdui/page_registry';
import { ServerDefinedPageScreen } from './pages/sdui/server_defined_page';
import { SplashPage } from './pages/splash_page';
import type { MessageRouteParams } from './navigation';
import { BannerDecorated } from './widgets/banner_decorated';
import { FixedFontScaling } from './widgets/fixed_font_scaling';

// Screens are components that read their data from the shared state or load it themselves.
export type ScreenComponent = ComponentType<object>;

/**
 * Builds a route's screen when the route is first shown: a screen's code is not even evaluated
 * before then (the bundle defers each module until first use).
 */
export type ScreenBuilder = () => ScreenComponent;

/** One row of the route table: the screen's builder, and (as a type only) the parameters its route takes. */
interface RouteEntry<Params extends object | undefined> {
  readonly build: ScreenBuilder;
  /** Never set: carries the parameter type. */
  readonly params?: (params: Params) => void;
}

function route<Params extends object | undefined = undefined>(build: ScreenBuilder): RouteEntry<Params> {
  return { build };
}

/** Path → screen, in the order of the table. Paths whose screens are not built yet are absent. */
const TABLE = {
  '/': route(() => SplashPage),
  '/login': route(() => UsernameLoginScreen),
  '/login/revalidate': route(() => LoginRevalidationScreen),
  '/login/reset_password': route(() => PasswordResetScreen),
  '/register': route(() => RegisterScreen),
  '/user/update': route<MessageRouteParams | undefined>(() => UpdateRegistrationScreen),
  '/phone/verify': route(() => PhoneLoginScreen),
  '/phone/verify/code': route(() => PhoneCodeLoginScreen),
  '/home': route<HomeRouteParams | undefined>(() => HomePage),
  '/scanner': route(() => PaymentScannerPage),
  '/nfc': route(() => NfcPaymentPage),
  '/change_password': route<MessageRouteParams | undefined>(() => PasswordChangePage),
  '/sdui/page': route<ServerDefinedPageRouteParams>(() => ServerDefinedPageScreen),
  '/payment': route(() => PaymentPage),
  '/payment/confirmation': route(() => PaymentConfirmationPage),
  // the receipt stamps the moment it opens as the payment's time
  '/payment/success': route(() => PaymentSuccessPage),
  '/history': route(() => HistoryPage),
  '/external_expense/new': route(() => ExternalExpensePage),
  '/external_expenses': route(() => ExternalExpenseListPage),
  '/vehicles/summary': route(() => VehiclesSummaryPage),
  '/product_partners': route(() => ProductPartnersPage),
  '/chat': route(() => ChatPage),
  '/card/show': route(() => CardPage),
  '/reward/show': route(() => RewardPage),
  '/nearby': route(() => NearbyEstablishmentsPage),
  '/highlighted': route(() => HighlightedEstablishmentsPage),
  '/wallets/transfer': route(() => WalletTransferPage),
  '/donations': route(() => DonationsPage),
  '/creditcard/list': route(() => CreditCardsPage),
  '/creditcard/add': route(() => CreditCardAddPage),
  '/feedback': route(() => FeedbackPage),
} as const satisfies Record<`/${string}`, { readonly build: ScreenBuilder }>;

type Table = typeof TABLE;

/** The table's paths and the parameters each takes. */
export type PageRouteParamList = { [Path in keyof Table]: Table[Path] extends RouteEntry<infer Params> ? Params : never };

export type PagePath = keyof PageRouteParamList;

/** Wraps a routed screen: environment banner inside, fixed font scaling outermost. */
function decorate(Screen: ScreenComponent): ScreenComponent {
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
  const state = useBlocState(sessions);
  const versionInfo = useVersionInfo();
  // the account and its slot as the flow started: later changes of the list do not move it
  const [account] = useState(() => {
    const selected = state.selected;
    return { slotIndex: selected ? (state.slotOf(selected.id) ?? 0) : 0, accountType: selected?.accountType ?? '' };
  });
  if (!versionInfo) return <SplashPage />;
  return <AuthenticationFlow screens={Routes.pageRoutes} packageInfo={versionInfo} slotIndex={account.slotIndex} accountType={account.accountType} mode="reverify" />;
}

/** The builder of the decorated screen, created on the first build and the same one after it. */
function decorated(build: ScreenBuilder): ScreenBuilder {
  let screen: ScreenComponent | null = null;
  return () => (screen ??= decorate(build()));
}

export type RouteMap = ReadonlyMap<PagePath, ScreenBuilder>;

let routes: RouteMap | null = null;
let pageRoutes: RouteMap | null = null;
let rootPageRoutes: RouteMap | null = null;

export const Routes = {
  /** Path → screen builder. Created once, on first use. */
  get routes(): RouteMap {
    routes ??= new Map((Object.keys(TABLE) as PagePath[]).map((path) => [path, TABLE[path].build] as const));
    return routes;
  },
  /** The same paths, each screen wrapped in the banner and the fixed font scale. */
  get pageRoutes(): RouteMap {
    pageRoutes ??= new Map([...Routes.routes].map(([path, build]) => [path, decorated(build)] as const));
    return pageRoutes;
  },
  /** What the root navigator shows: the page routes, with the phone screen inside a flow of its own. */
  get rootPageRoutes(): RouteMap {
    rootPageRoutes ??= new Map(
      [...Routes.pageRoutes].map(([path, build]) => [path, path === '/phone/verify' ? decorated(() => PhoneVerificationFlowPage) : build] as const),
    );
    return rootPageRoutes;
  },
};

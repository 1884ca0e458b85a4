import { useState } from 'react';

import { useSessionBloc, useVersionInfo } from './app_context';
import { useBlocState } from './blocs/bloc_hooks';
import { screenGroup, type ScreenComponent } from './lazy_screens';
import type { MessageRouteParams } from './navigation';
import { AuthenticationFlow } from './pages/auth/authentication_flow';
import type { HomeRouteParams } from './pages/home/home_page';
import type { PaymentReceiptRouteParams } from './pages/payment/payment_success_page';
import type { ServerDefinedPageRouteParams } from './pages/sdui/page_registry';
import { SplashPage } from './pages/splash_page';
import { setQrDrawingSource } from './platform/qr_code';
import { BannerDecorated } from './widgets/banner_decorated';
import { FixedFontScaling } from './widgets/fixed_font_scaling';

export type { ScreenComponent } from './lazy_screens';

/**
 * Builds a route's screen when the route is first shown. The screens' code comes in groups
 * (`screenGroup`): on the web build each group is a chunk of its own, fetched when one of its
 * screens is first shown (an empty page is drawn meanwhile); native bundles hold every group, and a
 * screen's code is not evaluated before it is first shown.
 *
 * A new route: export its screen from the group module it belongs with (src/screens/), and add a
 * row `'/path': route(signedIn((screens) => screens.ThePage))` (parameters as before:
 * `route<ThePageParams>(…)`; `{ then: [group] }` after the pick fetches a group likely needed next
 * once the screen is drawn). Never import a screen's module here or in the shell other than as a
 * type: a static import puts its code back into the start-up bundle. A screen that shares little
 * with the others may get a group of its own; what two groups share is fetched with the first
 * group loaded (see src/web_chunks.web.ts).
 */
export type ScreenBuilder = () => ScreenComponent;

/** Signing in; fetched while the splash is shown. */
const signIn = screenGroup('sign-in', () => import('./screens/sign_in_screens'));
/** Everything of a signed-in account. */
const loadSignedIn = () => import('./screens/signed_in_screens');
const signedIn = screenGroup('signed-in', loadSignedIn);
// QR codes are shown by signed-in screens only: their drawing comes with that group's code
setQrDrawingSource(() => loadSignedIn().then((screens) => ({ default: screens.qrCodeDrawing() })));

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
  // the password screens are a step before the signed-in screens, whose code is fetched meanwhile
  '/login': route(signIn((screens) => screens.UsernameLoginScreen, { then: [signedIn] })),
  '/login/revalidate': route(signIn((screens) => screens.LoginRevalidationScreen, { then: [signedIn] })),
  '/login/reset_password': route(signIn((screens) => screens.PasswordResetScreen)),
  '/register': route(signIn((screens) => screens.RegisterScreen)),
  '/user/update': route<MessageRouteParams | undefined>(signedIn((screens) => screens.UpdateRegistrationScreen)),
  '/phone/verify': route(signIn((screens) => screens.PhoneLoginScreen)),
  '/phone/verify/code': route(signIn((screens) => screens.PhoneCodeLoginScreen)),
  '/home': route<HomeRouteParams | undefined>(signedIn((screens) => screens.HomePage)),
  '/scanner': route(signedIn((screens) => screens.PaymentScannerPage)),
  '/nfc': route(signedIn((screens) => screens.NfcPaymentPage)),
  '/change_password': route<MessageRouteParams | undefined>(signedIn((screens) => screens.PasswordChangePage)),
  '/sdui/page': route<ServerDefinedPageRouteParams>(signedIn((screens) => screens.ServerDefinedPageScreen)),
  '/payment': route(signedIn((screens) => screens.PaymentPage)),
  '/payment/confirmation': route(signedIn((screens) => screens.PaymentConfirmationPage)),
  // the receipt stamps the moment it opens as the payment's time
  '/payment/success': route<PaymentReceiptRouteParams | undefined>(signedIn((screens) => screens.PaymentSuccessPage)),
  '/history': route(signedIn((screens) => screens.HistoryPage)),
  '/external_expense/new': route(signedIn((screens) => screens.ExternalExpensePage)),
  '/external_expenses': route(signedIn((screens) => screens.ExternalExpenseListPage)),
  '/vehicles/summary': route(signedIn((screens) => screens.VehiclesSummaryPage)),
  '/product_partners': route(signedIn((screens) => screens.ProductPartnersPage)),
  '/chat': route(signedIn((screens) => screens.ChatPage)),
  '/card/show': route(signedIn((screens) => screens.CardPage)),
  '/reward/show': route(signedIn((screens) => screens.RewardPage)),
  '/nearby': route(signedIn((screens) => screens.NearbyEstablishmentsPage)),
  '/highlighted': route(signedIn((screens) => screens.HighlightedEstablishmentsPage)),
  '/wallets/transfer': route(signedIn((screens) => screens.WalletTransferPage)),
  '/donations': route(signedIn((screens) => screens.DonationsPage)),
  '/creditcard/list': route(signedIn((screens) => screens.CreditCardsPage)),
  '/creditcard/add': route(signedIn((screens) => screens.CreditCardAddPage)),
  '/feedback': route(signedIn((screens) => screens.FeedbackPage)),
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
  /**
   * What the root navigator shows: the page routes, with the phone screen inside a flow of its own.
   * The root navigator reads this as it is built, behind the splash: the sign-in screens' code is
   * fetched from then on, while the splash waits out its start delay.
   */
  get rootPageRoutes(): RouteMap {
    signIn.preload();
    rootPageRoutes ??= new Map(
      [...Routes.pageRoutes].map(([path, build]) => [path, path === '/phone/verify' ? decorated(() => PhoneVerificationFlowPage) : build] as const),
    );
    return rootPageRoutes;
  },
};

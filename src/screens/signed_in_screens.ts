// The screens of a signed-in account: one group of code, fetched on the first of them (see
// src/routes.tsx).
import { adoptAppStateBackend } from '@/blocs/adopted_backend';
import { appStateBackend } from '@/blocs/app_state_backend';
import { prepareHomeFirstFramesWhenIdle } from '@/pages/home/first_frames';

// the application state processor's backend calls (see src/blocs/app_state_api.ts)
export { appStateBackend };
// the fleet report, for the shell (an account left) and the background task
export { stopVehicleLocationUpdatesOnLeave, updateVehicleLocation } from '@/services/fleet';
export { CardPage } from '@/pages/card/card_page';
export { ChatPage } from '@/pages/chat/chat_page';
export { CreditCardAddPage } from '@/pages/credit_card_add/credit_card_add_page';
export { CreditCardsPage } from '@/pages/credit_cards/credit_cards_page';
export { DonationsPage } from '@/pages/donations/donations_page';
export { ExternalExpensePage } from '@/pages/expense/external_expense/external_expense_page';
export { ExternalExpenseListPage } from '@/pages/expense/external_expense_list_page';
export { FeedbackPage } from '@/pages/feedback/feedback_page';
export { VehiclesSummaryPage } from '@/pages/fleet/vehicles_summary/vehicles_summary_page';
export { HighlightedEstablishmentsPage } from '@/pages/highlighted_establishments/highlighted_establishments_page';
export { HistoryPage } from '@/pages/history_page';
export { HomePage } from '@/pages/home/home_page';
export { NearbyEstablishmentsPage } from '@/pages/nearby_establishments/nearby_establishments_page';
export { NfcPaymentPage } from '@/pages/nfc/nfc_payment_page';
export { PaymentConfirmationPage } from '@/pages/payment/payment_confirmation_page';
export { PaymentPage } from '@/pages/payment/payment_page';
export { PaymentSuccessPage } from '@/pages/payment/payment_success_page';
export { PasswordChangePage } from '@/pages/auth/password_change_page';
export { UpdateRegistrationScreen } from '@/pages/auth/update_registration_screen';
export { ProductPartnersPage } from '@/pages/product_partners/product_partners_page';
export { RewardPage } from '@/pages/reward/reward_page';
export { PaymentScannerPage } from '@/pages/scanner/ml_scanner_page';
export { ServerDefinedPageScreen } from '@/pages/sdui/server_defined_page';
export { WalletTransferPage } from '@/pages/wallet_transfer/wallet_transfer_page';

/**
 * The QR facility's drawing (see src/platform/qr_code/impl.tsx), in this group's code but evaluated
 * on the first code shown: the home page never shows one.
 */
export function qrCodeDrawing(): typeof import('@/platform/qr_code/qr_code_drawing').default {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform/qr_code/qr_code_drawing') as typeof import('@/platform/qr_code/qr_code_drawing')).default;
}

adoptAppStateBackend(appStateBackend);
prepareHomeFirstFramesWhenIdle();

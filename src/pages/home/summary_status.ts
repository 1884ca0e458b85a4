import { LoadExternalExpenseEventsEvent, LoadTopUpsEvent, UserProfileUpdatedEvent, type EarlyLoad, type Event } from '@/blocs/app_state_bloc';
import type { AppState } from '@/blocs/app_state';
import { SessionExpiredEvent, type SessionEvent } from '@/blocs/session_bloc';
import { isJsonObject } from '@/helpers/extensions';
import { getLogger } from '@/helpers/log';
import { subscribeToTopics } from '@/mixins/push_registration';
import { ServiceResult } from '@/models/service_result';
import { ServiceFlag, type UserAnnouncement, type UserConsent, type UserProfile } from '@/models/user';
import type { OperatingSystem } from '@/platform/device_os/types';
import type { PushMessaging } from '@/platform/push/types';
import { backendAddress, fetchDynamicData, FormatException, getCurrentSession, serverUrl, ServiceException } from '@/services/base';

const log = getLogger('default');

/**
 * One status request of the summary. `failureHandledElsewhere` is set when the request is shared
 * with the home page's after-login check, which already deals with a refused session (its alert
 * and the leave), so the summary does not do it a second time.
 */
export interface StatusRequest {
  readonly request: Promise<UserProfile>;
  readonly failureHandledElsewhere: boolean;
}

export type StatusSource = () => StatusRequest;

/** What the summary needs of the application state processor. */
export interface SummaryAppState {
  readonly state: AppState;
  add(event: Event): void;
  fetchBalance(): void;
  fetchRewards(): void;
  /** Asks now for the load the next event of `kind` makes. */
  preload(kind: EarlyLoad): void;
  leave(): void;
}

export interface SummaryLoadDeps {
  readonly appState: SummaryAppState;
  /** Told when the backend refuses the session, so its stored account needs the password again. */
  readonly sessions?: { add(event: SessionEvent): void };
  readonly status: StatusSource;
  /** Shows the error alert for `exception` and settles when it is closed. */
  readonly showError: (exception: ServiceException) => Promise<void>;
  readonly statusCheck: (profile: UserProfile) => void;
  /**
   * Settles once the balances asked for are drawn (or given up on). When given, the other loads
   * are queued after it settles, so that their answers do not hold back the frame that shows the
   * balances.
   */
  readonly balancesShown?: () => Promise<void>;
}

/** The loads queued after the balances when these come first. */
const LOADS_AFTER_BALANCES = ['rewards', 'loadTopUps', 'loadExternalExpenseEvents'] as const satisfies readonly EarlyLoad[];

/**
 * The summary load (only while online): the user status, then balance, rewards, top-up message
 * and expense events through the processor, then the status check. A `ServiceException` shows
 * its message (when it has one) and then leaves the account; a 401 also marks the stored account
 * as needing its password. Other errors are logged.
 */
export async function loadSummary({ appState, sessions, status, showError, statusCheck, balancesShown }: SummaryLoadDeps): Promise<void> {
  if (!appState.state.online) return;
  const session = getCurrentSession();
  const { request, failureHandledElsewhere } = status();
  try {
    const profile = await request;
    log.fine(`Summary: profile=${profile}`);
    appState.add(new UserProfileUpdatedEvent(profile));
    appState.fetchBalance();
    if (balancesShown) {
      // their requests travel with the balances' all the same
      for (const kind of LOADS_AFTER_BALANCES) appState.preload(kind);
      await balancesShown();
      // the account was left or changed meanwhile: the rest of this load was its
      if (getCurrentSession() !== session) return;
    }
    appState.fetchRewards();
    appState.add(new LoadTopUpsEvent());
    appState.add(new LoadExternalExpenseEventsEvent());
    statusCheck(profile);
  } catch (error) {
    if (!(error instanceof ServiceException)) {
      log.severe('Summary load failed', error);
      return;
    }
    if (error.statusCode === 401 && failureHandledElsewhere) return;
    if (error.statusCode === 401 && session) sessions?.add(new SessionExpiredEvent(session));
    if (error.message !== '') await showError(error);
    appState.leave();
  }
}

/** The page's one-shot flags: each dialog is offered at most once per summary page. */
export interface SummaryCheckFlags {
  consent: boolean;
  announcement: boolean;
}

export interface SummaryStatusCheckDeps {
  readonly state: () => AppState;
  readonly flags: SummaryCheckFlags;
  readonly push: PushMessaging;
  readonly os: OperatingSystem;
  readonly resumeFleet: () => Promise<void>;
  readonly showConsent: (consent: UserConsent) => void;
  readonly showAnnouncement: (announcement: UserAnnouncement) => void;
}

/**
 * After each summary load: subscribe the status's push topics, resume the fleet report (Android,
 * fleet service), then offer the consent, or else the announcement: a consent shown leaves the
 * announcement for a later load.
 */
export function runSummaryStatusCheck(profile: UserProfile, deps: SummaryStatusCheckDeps): void {
  const { flags } = deps;
  const state = deps.state();
  const consentDue = flags.consent && !state.privacyPolicyShown;
  const announcementDue = flags.announcement && !state.announcementShown;
  log.fine(`>>>> checkAnnouncement: ${announcementDue}`);
  log.fine(`>>>> _checkAnnouncement: ${flags.announcement}`);
  log.fine(`>>>> announcementShown: ${state.announcementShown}`);
  log.fine(`>>>> status: ${profile.status}`);
  void subscribeToTopics(deps.push, profile.status.notificationTopics);
  if (profile.isServiceFlagEnabled(ServiceFlag.fleet) && deps.os === 'android') {
    deps.resumeFleet().catch((error: unknown) => log.warning(`Fleet loading error: ${String(error)}`));
  }
  if (consentDue && profile.consent) {
    flags.consent = false;
    deps.showConsent(profile.consent);
    return;
  }
  if (announcementDue && profile.announcement) {
    flags.announcement = false;
    deps.showAnnouncement(profile.announcement);
  }
}

// ---------------------------------------------------------------------------------------------
// Consent

function consentText(json: unknown): string {
  if (isJsonObject(json) && typeof json.content === 'string') return json.content;
  throw new FormatException('consent without "content"');
}

/** The consent's text: GET of its `contentUrl` on the backend; an address elsewhere is refused. */
export async function fetchConsentText(consent: UserConsent): Promise<string> {
  return fetchDynamicData(consentText, backendAddress(consent.contentUrl), 'get');
}

/** Accepts the consent: POST of the session's fields to its `confirmationUrl` on the backend; an address elsewhere is refused. */
export async function acceptConsent(consent: UserConsent): Promise<ServiceResult> {
  return fetchDynamicData(ServiceResult.fromJson, backendAddress(consent.confirmationUrl), 'post');
}

// ---------------------------------------------------------------------------------------------
// Announcement

/** The announcement picture's address: one that starts with "/" is on the server. */
export function announcementImageUrl(announcement: UserAnnouncement): string {
  const url = announcement.contentUrl;
  return url.startsWith('/') ? `${serverUrl()}${url}` : url;
}

export type AnnouncementAction =
  | { readonly kind: 'close' }
  | { readonly kind: 'route'; readonly name: string }
  | { readonly kind: 'page'; readonly url: string; readonly method: string }
  | { readonly kind: 'none' };

/** What a tap on the announcement does, by its call to action. */
export function announcementAction({ ctaMethod, ctaUrl }: UserAnnouncement): AnnouncementAction {
  if (ctaMethod === 'close' || ctaMethod === 'none') return { kind: 'close' };
  if (!ctaUrl) return { kind: 'none' };
  if (ctaMethod === 'local') return { kind: 'route', name: ctaUrl };
  return { kind: 'page', url: ctaUrl, method: ctaMethod ?? 'get' };
}

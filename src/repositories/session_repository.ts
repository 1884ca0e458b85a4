import { getLogger } from '@/helpers/log';
import { AuthenticationStatus, Session } from '@/models/session';
import type { AppInfoSource, AppVersionInfo } from '@/platform/app_info/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import { SESSION_KEYS, slotSuffix } from '@/platform/secure_store/keys';
import type { SecureKeyStore } from '@/platform/secure_store/types';
import { ServiceException } from '@/services/base';
import { signInV2, signOut, startPasswordReset, startVerification, verifyPhone } from '@/services/sign_in_services';

const log = getLogger('SessionRepository');

export { SESSION_KEYS, slotSuffix } from '@/platform/secure_store/keys';

/** Shown when the account was accepted by the server but could not be kept on the device. */
export const SESSION_NOT_SAVED_MESSAGE = 'Não foi possível guardar o acesso neste aparelho.\n\nTente novamente.';

/** A stored value that is absent or empty counts as missing. */
function present(value: string | null): value is string {
  return value !== null && value.trim() !== '';
}

/** The two stores an account slot lives in. */
export interface SlotStores {
  readonly secureStore: SecureKeyStore;
  readonly preferences: PreferencesStore;
}

/**
 * The backend refused the password token of the account stored in `slotIndex`: the token is
 * removed, and the slot is marked so that its account comes back only by typing the password
 * (username, phone number and phone token stay). The mark is written first, so a failure half-way
 * still keeps the account away from a silent sign-in.
 */
export async function requirePasswordForSlot(stores: SlotStores, slotIndex: number): Promise<void> {
  const suffix = slotSuffix(slotIndex);
  await stores.secureStore.write(SESSION_KEYS.passwordRequired + suffix, 'true');
  await stores.secureStore.write(SESSION_KEYS.token2 + suffix, null);
}

/** Something the sign-out must wind down (the proximity-payment component, once created). */
export interface LogoutHook {
  onLogout(): Promise<void>;
}

export type StatusListener = (status: AuthenticationStatus) => void;

/**
 * Single-subscriber channel of statuses. Values put before the subscriber starts listening are
 * kept and delivered in order once it does.
 */
class StatusChannel {
  private buffer: AuthenticationStatus[] = [];
  private listener: StatusListener | null = null;
  private closed = false;

  put(status: AuthenticationStatus): void {
    if (this.closed) return;
    if (this.listener) this.listener(status);
    else this.buffer.push(status);
  }

  listen(listener: StatusListener): void {
    if (this.closed) return;
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    for (const status of pending) listener(status);
  }

  detach(): void {
    this.listener = null;
  }

  close(): void {
    this.closed = true;
    this.listener = null;
    this.buffer = [];
  }
}

export interface SessionRepositoryOptions {
  /** Version information read once by the creator; its build number becomes `appVersion`. */
  packageInfo: AppVersionInfo;
  slotIndex: number;
  secureStore: SecureKeyStore;
  preferences: PreferencesStore;
  /** Read at call time for the "app_version" of the sign-in requests. */
  appInfo: AppInfoSource;
  logoutHooks?: readonly LogoutHook[];
}

/** Authority for one account slot: storage, sign-in calls and the slot's authentication status. */
export class SessionRepository {
  readonly slotIndex: number;
  private readonly channel = new StatusChannel();
  private cached: Session | null = null;
  private loaded = false;
  private subscribed = false;

  constructor(private readonly options: SessionRepositoryOptions) {
    this.slotIndex = options.slotIndex;
  }

  get suffix(): string {
    return slotSuffix(this.slotIndex);
  }

  private key(base: string): string {
    return base + this.suffix;
  }

  private get buildNumber(): string {
    return this.options.packageInfo.buildNumber;
  }

  private async currentBuildNumber(): Promise<string> {
    return (await this.options.appInfo.read()).buildNumber;
  }

  /** The cached session, loading the slot from storage the first time. */
  async getSession(): Promise<Session | null> {
    if (!this.cached && !this.loaded) {
      this.cached = await this.load();
      this.loaded = true;
    }
    return this.cached;
  }

  /**
   * Subscribes to the slot's status: `unknown` at once, then (a second after reading storage)
   * `revalidateSession` or `unauthenticated`, then whatever the operations report.
   * Returns the cancellation.
   */
  status(listener: StatusListener): () => void {
    if (this.subscribed) throw new Error('The status stream accepts one subscriber');
    this.subscribed = true;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    listener(AuthenticationStatus.unknown);
    // A store that cannot be read counts as an empty slot: the user signs in again.
    const loading = this.load().catch((error: unknown) => {
      log.severe('Reading the stored session failed; the slot counts as empty', error);
      return null;
    });
    void loading.then((session) => {
      this.cached = session;
      this.loaded = true;
      if (!active) return;
      timer = setTimeout(() => {
        if (!active) return;
        listener(session ? AuthenticationStatus.revalidateSession : AuthenticationStatus.unauthenticated);
        this.channel.listen((status) => active && listener(status));
      }, 1000);
    });
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
      this.channel.detach();
    };
  }

  async signInWithPhoneNumber(args: { phoneNumber: string; accountType?: string | null }): Promise<void> {
    const result = await startVerification({
      phoneNumber: args.phoneNumber,
      appVersion: await this.currentBuildNumber(),
      accountType: args.accountType,
    });
    log.fine(`signInWithPhoneNumber: result=${result}`);
    if (result.success !== true) log.warning(`sign in with phone error: ${result.message}`);
  }

  async confirmSignInWithPhoneNumber(args: {
    accountType?: string | null;
    code: string;
    phoneNumber: string;
  }): Promise<void> {
    const session = await verifyPhone({
      code: args.code,
      phoneNumber: args.phoneNumber,
      appVersion: await this.currentBuildNumber(),
      accountType: args.accountType,
    });
    log.fine(`confirmSignInWithPhoneNumber: session=${session}`);
    if (!session || !session.hasToken) throw new ServiceException(-1, 'Houve um problema na verificação');
    this.cached = session.copyWith({
      phoneNumber: args.phoneNumber,
      accountType: args.accountType ?? '',
      appVersion: this.buildNumber,
    });
    this.loaded = true;
  }

  async signIn(args: { username: string; password: string; accountType?: string | null }): Promise<void> {
    const previous = this.cached;
    const answer = await signInV2({
      login: args.username,
      password: args.password,
      token: previous?.token ?? null,
      appVersion: await this.currentBuildNumber(),
      accountType: args.accountType,
    });
    log.fine(`signIn: session=${answer}`);
    if (!answer.hasToken2) throw new ServiceException(-1, 'Sessão inválida');
    this.cached = answer.copyWith({
      username: args.username,
      phoneNumber: previous?.phoneNumber ?? null,
      token: previous?.token ?? null,
      appVersion: this.buildNumber,
      accountType: args.accountType ?? '',
    });
    this.loaded = true;
    try {
      await this.save();
    } catch (error) {
      log.severe('Saving the session failed', error);
      await this.forgetPasswordToken();
      throw new ServiceException(-1, SESSION_NOT_SAVED_MESSAGE);
    }
    this.channel.put(AuthenticationStatus.authenticated);
  }

  /** Asks for a password reset; returns the message to show. */
  async passwordReset(args: { accountType?: string | null; username: string }): Promise<string> {
    const result = await startPasswordReset({
      login: args.username,
      token: this.cached?.token ?? null,
      appVersion: await this.currentBuildNumber(),
      accountType: args.accountType,
    });
    log.fine(`passwordReset: result=${result}`);
    // an empty message counts as none
    const message = present(result.message) ? result.message : null;
    if (!result.success) throw new ServiceException(-1, message ?? 'Sessão inválida');
    if (this.cached) this.cached = this.cached.copyWith({ username: args.username });
    this.channel.put(AuthenticationStatus.revalidatePassword);
    return message ?? 'Solicitação enviada com sucesso';
  }

  passwordUpdated(): void {
    this.channel.put(AuthenticationStatus.revalidatePassword);
  }

  /**
   * Signs out: forgets everything stored on the device (both slots), then tells the backend and
   * winds down the sign-out hooks, each whatever the others did. Never throws.
   */
  async logOut(): Promise<void> {
    this.channel.put(AuthenticationStatus.unauthenticated);
    this.cached = null;
    this.loaded = true;
    try {
      await this.options.preferences.clear();
    } catch (error) {
      log.warning('Clearing the preferences failed', error);
    }
    try {
      await this.options.secureStore.deleteAll();
    } catch (error) {
      log.warning('Clearing the secure store failed', error);
    }
    try {
      await signOut();
    } catch (error) {
      log.warning('Error on logout', error);
    }
    for (const hook of this.options.logoutHooks ?? []) {
      try {
        await hook.onLogout();
      } catch (error) {
        log.warning('Error on logout', error);
      }
    }
  }

  dispose(): void {
    this.channel.close();
  }

  // -------------------------------------------------------------------------------------------
  // Storage

  /**
   * The slot's account, or none when it is incomplete (a value absent or empty). A slot whose
   * password token was refused loads without that token: only a password sign-in brings it back.
   */
  private async load(): Promise<Session | null> {
    const { secureStore, preferences } = this.options;
    const idText = await secureStore.read(this.key(SESSION_KEYS.id));
    const username = await preferences.getString(this.key(SESSION_KEYS.username));
    if (!present(idText) || !present(username) || !/^[+-]?\d+$/.test(idText.trim())) return null;
    const phoneNumber = await secureStore.read(this.key(SESSION_KEYS.phoneNumber));
    const token = await secureStore.read(this.key(SESSION_KEYS.token));
    const token2 = await secureStore.read(this.key(SESSION_KEYS.token2));
    const accountType = await secureStore.read(this.key(SESSION_KEYS.accountType));
    const passwordRequired = await secureStore.read(this.key(SESSION_KEYS.passwordRequired));
    if (!present(phoneNumber) || !present(token)) return null;
    if (passwordRequired === null && !present(token2)) return null;
    return new Session({
      id: Number.parseInt(idText.trim(), 10),
      username,
      phoneNumber,
      token,
      token2: passwordRequired === null ? token2 : null,
      accountType,
      appVersion: this.buildNumber,
    });
  }

  private async save(): Promise<void> {
    const session = this.cached;
    if (!session || !session.hasToken || !session.hasToken2) return;
    const { secureStore, preferences } = this.options;
    if (session.username !== null) await preferences.setString(this.key(SESSION_KEYS.username), session.username);
    else await preferences.remove(this.key(SESSION_KEYS.username));
    await secureStore.write(this.key(SESSION_KEYS.id), String(session.id));
    await secureStore.write(this.key(SESSION_KEYS.phoneNumber), session.phoneNumber);
    await secureStore.write(this.key(SESSION_KEYS.token), session.token);
    await secureStore.write(this.key(SESSION_KEYS.token2), session.token2);
    await secureStore.write(this.key(SESSION_KEYS.accountType), session.accountType);
    // a new password token replaces a refused one
    await secureStore.write(this.key(SESSION_KEYS.passwordRequired), null);
  }

  /** After a failed save: a half-written slot must not open with whichever password token it holds. */
  private async forgetPasswordToken(): Promise<void> {
    try {
      await requirePasswordForSlot(this.options, this.slotIndex);
    } catch (error) {
      log.warning('Marking the slot as needing its password failed', error);
    }
  }
}

/** What the sign-in machines use of a session store. */
export type SessionStore = Pick<
  SessionRepository,
  | 'slotIndex'
  | 'status'
  | 'getSession'
  | 'signInWithPhoneNumber'
  | 'confirmSignInWithPhoneNumber'
  | 'signIn'
  | 'passwordReset'
  | 'passwordUpdated'
  | 'logOut'
  | 'dispose'
>;

import { getLogger } from '@/helpers/log';
import { AuthenticationStatus, Session } from '@/models/session';
import type { AppInfoSource, AppVersionInfo } from '@/platform/app_info/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { SecureKeyStore } from '@/platform/secure_store/types';
import { ServiceException } from '@/services/base';
import { signInV2, signOut, startPasswordReset, startVerification, verifyPhone } from '@/services/services';

const log = getLogger('SessionRepository');

export const SESSION_KEYS = {
  id: 'unique.session.id',
  username: 'unique.session.username',
  phoneNumber: 'unique.session.phonenumber',
  token: 'unique.session.token',
  token2: 'unique.session.token2',
  accountType: 'unique.session.accountType',
} as const;

/** Storage-key suffix of an account slot: "" for slot 0 (and below), ".N" otherwise. */
export function slotSuffix(index: number): string {
  return index < 1 ? '' : `.${index}`;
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
    void this.load().then(
      (session) => {
        this.cached = session;
        this.loaded = true;
        if (!active) return;
        timer = setTimeout(() => {
          if (!active) return;
          listener(session ? AuthenticationStatus.revalidateSession : AuthenticationStatus.unauthenticated);
          this.channel.listen((status) => active && listener(status));
        }, 1000);
      },
      (error: unknown) => log.severe('Reading the stored session failed', error),
    );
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
    await this.save();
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
    if (!result.success) throw new ServiceException(-1, result.message ?? 'Sessão inválida');
    if (this.cached) this.cached = this.cached.copyWith({ username: args.username });
    this.channel.put(AuthenticationStatus.revalidatePassword);
    return result.message ?? 'Solicitação enviada com sucesso';
  }

  passwordUpdated(): void {
    this.channel.put(AuthenticationStatus.revalidatePassword);
  }

  /** Signs out: forgets everything stored on the device (both slots), then tells the backend. Never throws. */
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
      for (const hook of this.options.logoutHooks ?? []) await hook.onLogout();
    } catch (error) {
      log.warning('Error on logout', error);
    }
  }

  dispose(): void {
    this.channel.close();
  }

  // -------------------------------------------------------------------------------------------
  // Storage

  private async load(): Promise<Session | null> {
    const { secureStore, preferences } = this.options;
    const idText = await secureStore.read(this.key(SESSION_KEYS.id));
    const username = await preferences.getString(this.key(SESSION_KEYS.username));
    if (idText === null || username === null || !/^[+-]?\d+$/.test(idText.trim())) return null;
    const phoneNumber = await secureStore.read(this.key(SESSION_KEYS.phoneNumber));
    const token = await secureStore.read(this.key(SESSION_KEYS.token));
    const token2 = await secureStore.read(this.key(SESSION_KEYS.token2));
    const accountType = await secureStore.read(this.key(SESSION_KEYS.accountType));
    if (phoneNumber === null || token === null || token2 === null) return null;
    return new Session({
      id: Number.parseInt(idText.trim(), 10),
      username,
      phoneNumber,
      token,
      token2,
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

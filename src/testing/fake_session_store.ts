/* A session store for the sign-in machines and the sign-in flow, driven by the test. */
import type { AuthenticationStatus, Session } from '@/models/session';
import type { SessionStore, StatusListener } from '@/repositories/session_repository';

/**
 * Records every call as a line ("phone <number> <type>", "code <code> <type>", "signIn <user> <type>",
 * "reset <user>", "passwordUpdated", "logOut"); `emit` plays a status on the stream. A successful
 * sign-in reports `authenticated` and an accepted reset `revalidatePassword`, as the real store does.
 */
export class FakeSessionStore implements SessionStore {
  slotIndex = 0;
  listener: StatusListener | null = null;
  session: Session | null = null;
  calls: string[] = [];
  failWith: Error | null = null;
  resetMessage = 'Enviamos um e-mail';
  disposed = false;

  status(listener: StatusListener) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  emit(status: AuthenticationStatus) {
    this.listener?.(status);
  }
  async getSession() {
    return this.session;
  }
  private async step(name: string) {
    this.calls.push(name);
    if (this.failWith) throw this.failWith;
  }
  signInWithPhoneNumber = (a: { phoneNumber: string; accountType?: string | null }) => this.step(`phone ${a.phoneNumber} ${a.accountType}`);
  confirmSignInWithPhoneNumber = (a: { code: string; accountType?: string | null }) => this.step(`code ${a.code} ${a.accountType}`);
  signIn = async (a: { username: string; accountType?: string | null }) => {
    await this.step(`signIn ${a.username} ${a.accountType}`);
    this.emit('authenticated');
  };
  passwordReset = async (a: { username: string }) => {
    await this.step(`reset ${a.username}`);
    if (this.session) this.session = this.session.copyWith({ username: a.username });
    this.emit('revalidatePassword');
    return this.resetMessage;
  };
  passwordUpdated = () => void this.calls.push('passwordUpdated');
  logOut = () => this.step('logOut');
  dispose = () => void (this.disposed = true);
}

import type { Session } from '@/models/session';
import { setCurrentSession } from '@/services/base';

import { Bloc } from './bloc';

export class AppStartedEvent {
  readonly type = 'AppStartedEvent';
}

export class AddSessionEvent {
  readonly type = 'AddSessionEvent';
  constructor(
    readonly session: Session,
    /**
     * The account slot the session was signed in on (by a sign-in flow). Without it the slot
     * already known for the account is kept.
     */
    readonly slotIndex: number | null = null,
  ) {}
}

export class RemoveSessionEvent {
  readonly type = 'RemoveSessionEvent';
  constructor(readonly session: Session) {}
}

export class SelectSessionEvent {
  readonly type = 'SelectSessionEvent';
  constructor(readonly session: Session) {}
}

/**
 * The backend refused the account's password token (a 401). The account's slot may from now on
 * come back only by a password sign-in: the slot is marked in this state and in storage. The
 * session itself is removed by the `RemoveSessionEvent` that follows.
 */
export class SessionExpiredEvent {
  readonly type = 'SessionExpiredEvent';
  constructor(readonly session: Session) {}
}

export type SessionEvent = AppStartedEvent | AddSessionEvent | RemoveSessionEvent | SelectSessionEvent | SessionExpiredEvent;

const NO_SLOTS: ReadonlyMap<number, number> = new Map();
const NO_PASSWORD_SLOTS: ReadonlySet<number> = new Set();

export class SessionState {
  constructor(
    readonly sessions: readonly Session[] = [],
    readonly selected: Session | null = null,
    /** The account slot of each account signed in during this run, by account id. */
    readonly slots: ReadonlyMap<number, number> = NO_SLOTS,
    /** Slots whose stored account may come back only by a password sign-in. */
    readonly passwordSlots: ReadonlySet<number> = NO_PASSWORD_SLOTS,
  ) {}

  /** The slot the account was signed in on, or null when not known. */
  slotOf(accountId: number): number | null {
    return this.slots.get(accountId) ?? null;
  }

  /** True when the slot's stored account had its password token refused during this run. */
  requiresPassword(slotIndex: number): boolean {
    return this.passwordSlots.has(Math.max(0, slotIndex));
  }

  /** Same list instance and an equal selected session (and the same slot records). */
  equals(other: SessionState): boolean {
    if (this.sessions !== other.sessions || this.slots !== other.slots || this.passwordSlots !== other.passwordSlots) return false;
    if (this.selected === null || other.selected === null) return this.selected === other.selected;
    return this.selected.equals(other.selected);
  }

  toString(): string {
    return `SessionState(sessions: ${this.sessions.length}, selected: ${this.selected})`;
  }
}

/**
 * True when the stored `session` of `slotIndex` may come back only by a password sign-in: it has
 * no password token (refused before), or its token was refused during this run.
 */
export function requirePasswordOnly(state: SessionState, slotIndex: number, session: Session): boolean {
  return !session.hasToken2 || state.requiresPassword(slotIndex);
}

export interface SessionBlocOptions {
  /**
   * Marks a slot's stored account as needing its password (removing its refused token); the
   * session store's `requirePasswordForSlot` in the app.
   */
  readonly requirePassword?: (slotIndex: number) => Promise<void>;
}

/** The accounts signed in during this run and the selected one; the only writer of the current session. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  constructor(private readonly options: SessionBlocOptions = {}) {
    super(new SessionState(), 'SessionBloc');
    this.on(AppStartedEvent, (_event, emit) => emit(new SessionState([], null, this.state.slots, this.state.passwordSlots)));
    this.on(AddSessionEvent, (event, emit) => {
      const { slots, passwordSlots } = this.state;
      const sessions = [...this.state.sessions, event.session];
      const slot = event.slotIndex === null ? null : Math.max(0, event.slotIndex);
      const nextSlots = slot === null || slots.get(event.session.id) === slot ? slots : new Map(slots).set(event.session.id, slot);
      // a sign-in on the slot brought a new password token
      const nextPasswordSlots = slot !== null && passwordSlots.has(slot) ? without(passwordSlots, slot) : passwordSlots;
      setCurrentSession(event.session);
      emit(new SessionState(sessions, event.session, nextSlots, nextPasswordSlots));
    });
    this.on(RemoveSessionEvent, (event, emit) => {
      const sessions = this.state.sessions.filter((s) => s.id !== event.session.id);
      const selected = sessions[0] ?? null;
      setCurrentSession(selected);
      emit(new SessionState(sessions, selected, this.state.slots, this.state.passwordSlots));
    });
    this.on(SelectSessionEvent, (event, emit) => {
      setCurrentSession(event.session);
      emit(new SessionState(this.state.sessions, event.session, this.state.slots, this.state.passwordSlots));
    });
    this.on(SessionExpiredEvent, async (event, emit) => {
      const slot = this.state.slotOf(event.session.id);
      if (slot === null) {
        this.logger.warning(`${event.session}: refused, but its slot is not known`);
        return;
      }
      try {
        await this.options.requirePassword?.(slot);
      } catch (error) {
        // the mark in this state still keeps the account away from a silent sign-in during this run
        this.logger.warning('Marking the stored account as needing its password failed', error);
      }
      const s = this.state;
      if (!s.passwordSlots.has(slot)) emit(new SessionState(s.sessions, s.selected, s.slots, new Set(s.passwordSlots).add(slot)));
    });
  }

  protected override equals(a: SessionState, b: SessionState): boolean {
    return a.equals(b);
  }
}

function without(set: ReadonlySet<number>, value: number): ReadonlySet<number> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

import type { Session } from '@/models/session';
import { setCurrentSession } from '@/services/base';

import { Bloc } from './bloc';

export class AppStartedEvent {
  readonly type = 'AppStartedEvent';
}

export class AddSessionEvent {
  readonly type = 'AddSessionEvent';
  constructor(readonly session: Session) {}
}

export class RemoveSessionEvent {
  readonly type = 'RemoveSessionEvent';
  constructor(readonly session: Session) {}
}

export class SelectSessionEvent {
  readonly type = 'SelectSessionEvent';
  constructor(readonly session: Session) {}
}

export type SessionEvent = AppStartedEvent | AddSessionEvent | RemoveSessionEvent | SelectSessionEvent;

export class SessionState {
  constructor(
    readonly sessions: readonly Session[] = [],
    readonly selected: Session | null = null,
  ) {}

  /** Same list instance and an equal selected session. */
  equals(other: SessionState): boolean {
    if (this.sessions !== other.sessions) return false;
    if (this.selected === null || other.selected === null) return this.selected === other.selected;
    return this.selected.equals(other.selected);
  }

  toString(): string {
    return `SessionState(sessions: ${this.sessions.length}, selected: ${this.selected})`;
  }
}

/** The accounts signed in during this run and the selected one; the only writer of the current session. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  constructor() {
    super(new SessionState(), 'SessionBloc');
    this.on(AppStartedEvent, (_event, emit) => emit(new SessionState([], null)));
    this.on(AddSessionEvent, (event, emit) => {
      const sessions = [...this.state.sessions, event.session];
      setCurrentSession(event.session);
      emit(new SessionState(sessions, event.session));
    });
    this.on(RemoveSessionEvent, (event, emit) => {
      const sessions = this.state.sessions.filter((s) => s.id !== event.session.id);
      const selected = sessions[0] ?? null;
      setCurrentSession(selected);
      emit(new SessionState(sessions, selected));
    });
    this.on(SelectSessionEvent, (event, emit) => {
      setCurrentSession(event.session);
      emit(new SessionState(this.state.sessions, event.session));
    });
  }

  protected override equals(a: SessionState, b: SessionState): boolean {
    return a.equals(b);
  }
}

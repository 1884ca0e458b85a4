import { useEffect, useState, type ReactNode } from 'react';

import { SessionBlocProvider, VersionInfoProvider } from './app_context';
import { useBlocListener } from './blocs/bloc_hooks';
import { AppStartedEvent, SessionBloc, type SessionState } from './blocs/session_bloc';
import { logMessage } from './helpers/log';
import { useLifecycleCallbacks } from './mixins/lifecycle_callbacks';
import { AUTH_FLOW_ROUTE, resetTo, whenReady, type AppNavigationRef } from './navigation';
import { usePlatform } from './platform';
import type { AppVersionInfo } from './platform/app_info/types';
import { requirePasswordForSlot } from './repositories/session_repository';

const START_DELAY_MS = 100;

/** React to a new session-list state when the current session changed, or the number of sessions did. */
export function sessionsChanged(previous: SessionState, next: SessionState): boolean {
  if (next.selected === null) return true;
  const sameSelected = previous.selected !== null && previous.selected.equals(next.selected);
  if (!sameSelected) return true;
  return previous.sessions.length !== next.sessions.length;
}

/**
 * Owns the session list and navigates the root navigator from it: a list with sessions leads to
 * a fresh "/home", an empty one to a fresh sign-in flow for slot 0.
 */
export function AppStateFlow({
  navigation,
  children,
}: {
  navigation: AppNavigationRef;
  children: (sessions: SessionBloc) => ReactNode;
}) {
  const platform = usePlatform();
  const [sessions] = useState(() => new SessionBloc({ requirePassword: (slot) => requirePasswordForSlot(platform, slot) }));
  const [versionInfo, setVersionInfo] = useState<AppVersionInfo | null>(null);
  const { onWidgetDidBuild } = useLifecycleCallbacks();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    onWidgetDidBuild(() => {
      timer = setTimeout(async () => {
        logMessage('>>>>>>>>>> app started');
        const info = await platform.appInfo.read();
        if (!live) return;
        setVersionInfo(info);
        sessions.add(new AppStartedEvent());
      }, START_DELAY_MS);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
    // runs once, after the shell's first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => void sessions.close(), [sessions]);

  useBlocListener(sessions, sessionsChanged, (state) => {
    logMessage(`>>>>>>>>>> app state listener (sessions=${state.sessions.length})`);
    whenReady(navigation, () => {
      if (state.sessions.length > 0) resetTo(navigation, '/home');
      else resetTo(navigation, AUTH_FLOW_ROUTE, { slotIndex: 0, accountType: null });
    });
  });

  return (
    <SessionBlocProvider value={sessions}>
      <VersionInfoProvider value={versionInfo}>{children(sessions)}</VersionInfoProvider>
    </SessionBlocProvider>
  );
}

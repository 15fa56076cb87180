import { createContext } from 'preact';
import { useContext, useEffect, useReducer } from 'preact/hooks';

/** What screens read of the one state object; `Session` fills it in. */
export interface ObservableSession {
  readonly user: Record<string, unknown> | null;
  readonly glass: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const SessionContext = createContext<ObservableSession | null>(null);

function useRebuildOn(session: ObservableSession | null): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!session) return undefined;
    const listener = () => bump(0);
    session.addListener(listener);
    return () => session.removeListener(listener);
  }, [session]);
}

/** Hands the session to every screen below and rebuilds them on each notification. */
export const SessionScope = {
  Provider: SessionContext.Provider,
  /** The session above, or null; re-renders the caller on every notification. */
  maybeOf: useMaybeSession,
  /** The session above; a screen outside a scope is a programming error. */
  of: useSession,
};

function useMaybeSession(): ObservableSession | null {
  const session = useContext(SessionContext);
  useRebuildOn(session);
  return session;
}

function useSession(): ObservableSession {
  const session = useMaybeSession();
  if (!session) throw new Error('SessionScope.of called outside a SessionScope');
  return session;
}

import { createContext } from 'preact';
import { useContext, useEffect, useReducer } from 'preact/hooks';
import type { Session } from './session';

const SessionContext = createContext<Session | null>(null);

function useRebuildOn(session: Session | null): void {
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

function useMaybeSession(): Session | null {
  const session = useContext(SessionContext);
  useRebuildOn(session);
  return session;
}

function useSession(): Session {
  const session = useMaybeSession();
  if (!session) throw new Error('SessionScope.of called outside a SessionScope');
  return session;
}

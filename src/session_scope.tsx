// How screens reach the session. A reader re-reads on every notification but re-renders only when
// what it reads changed: the session keeps unchanged records by reference, so a poll that brought
// nothing new renders nothing.

import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Session } from './session';

const SessionContext = createContext<Session | null>(null);

export type Equal<T> = (a: T, b: T) => boolean;

/** Equal by reference, or, for two lists or two plain objects, entry by entry by reference. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function useSelected<S extends Session | null, T>(session: S, select: (session: S) => T, equal: Equal<T>): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const value = select(session);
  // the latest render's reading, so a notification compares against what is on screen
  const shown = useRef({ select, equal, value });
  shown.current = { select, equal, value };
  useLayoutEffect(() => {
    if (session === null) return undefined;
    const check = () => {
      const { select, equal, value } = shown.current;
      if (!equal(value, select(session))) bump(0);
    };
    session.addListener(check);
    // a notification between the render and this effect
    check();
    return () => session.removeListener(check);
  }, [session]);
  return value;
}

/**
 * One slice of the session above, such as `useSessionValue((s) => s.trip)`; the caller re-renders
 * only when the slice changed, by reference, or by `equal` (`shallowEqual` for a selector that
 * returns several values at once).
 */
export function useSessionValue<T>(select: (session: Session) => T, equal: Equal<T> = Object.is): T {
  return useSelected(requiredSession(useContext(SessionContext)), select, equal);
}

/** The same without requiring a scope: the selector is handed null when there is none. */
export function useMaybeSessionValue<T>(
  select: (session: Session | null) => T,
  equal: Equal<T> = Object.is,
): T {
  return useSelected(useContext(SessionContext), select, equal);
}

/** The session above for its operations only; never re-renders the caller. */
export function useSessionHandle(): Session {
  return requiredSession(useContext(SessionContext));
}

function requiredSession(session: Session | null): Session {
  if (!session) throw new Error('SessionScope.of called outside a SessionScope');
  return session;
}

/**
 * Everything a screen can read off the session. A fetch that changed none of it is no change:
 * `fetchedAt` moves on every fetch and is left out, so a screen that shows it reads it as a slice.
 */
function watched(session: Session | null): unknown[] {
  if (session === null) return [];
  return [
    session.api.token,
    session.user,
    session.settings,
    session.request,
    session.trip,
    session.requests,
    session.trips,
    session.booting,
    session.glass,
    session.introSeen,
    session.paymentMethod,
    session._replay,
    session.requestedTab,
    session.error,
    session.suspendedMessage,
    session.offline,
  ];
}

function useMaybeSession(): Session | null {
  const session = useContext(SessionContext);
  useSelected(session, watched, shallowEqual);
  return session;
}

function useSession(): Session {
  return requiredSession(useMaybeSession());
}

/** Hands the session to every screen below. */
export const SessionScope = {
  Provider: SessionContext.Provider,
  /** The session above, or null; re-reads it on every notification, re-renders when it changed. */
  maybeOf: useMaybeSession,
  /** The session above; a screen outside a scope is a programming error. */
  of: useSession,
};

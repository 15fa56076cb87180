// Code that comes later, in chunks of its own: a load shared by all who ask, and a control that
// shows a spinner until its code is here (or a retry when it failed to come).

import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { BusySpinner, TavuniPalette, TextButton } from './theme';

/** Runs `load` once and shares its promise; a failure is forgotten so that the next call asks again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * The address of one of this app's own scripts that a failed import names, without its query, or
 * null. Chromium and Firefox put the address in the message; other browsers may not.
 */
export function failedScript(error: unknown, origin: string): string | null {
  try {
    const address = new URL(/\S+\.js\b/.exec(error instanceof Error ? error.message : '')![0]);
    return address.origin === origin ? address.origin + address.pathname : null;
  } catch {
    return null;
  }
}

let freshAsks = 0;

/**
 * One dynamic import. The browser keeps a failed module under its address and answers every
 * later import of it with the same failure, so after a failure the file is asked for under a
 * fresh query.
 */
export function chunk<M>(
  load: () => Promise<M>,
  importAt: (address: string) => Promise<unknown> = (address) => import(/* @vite-ignore */ address),
): () => Promise<M> {
  let failed: string | null = null;
  return () =>
    (failed === null ? load() : (importAt(`${failed}?retry=${++freshAsks}`) as Promise<M>)).catch(
      (error: unknown) => {
        failed = failedScript(error, location.origin) ?? failed;
        throw error;
      },
    );
}

/** The pause before a failed chunk is asked for again: a dropped connection often comes back. */
export const RETRY_PAUSE_MS = 1_000;

/** `load`, asked once more after a short pause when it fails; the second failure is the answer. */
export function retriedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch(() => new Promise<void>((resolve) => setTimeout(resolve, RETRY_PAUSE_MS)).then(load));
}

/**
 * A control whose code comes in a chunk of its own, asked for when it first shows. A failed
 * chunk is asked for again by itself once before the page offers to try again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const start = loadOnce(retriedOnce(() => load().then((component) => (loaded = component))));

  function Lazy(props: P) {
    const [, setReady] = useState(loaded !== null);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded !== null) return undefined;
      let shown = true;
      start().then(
        () => shown && setReady(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [attempt]);
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Loading
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return Lazy;
}

function Loading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const palette = TavuniPalette.of();
  return (
    <div
      role={failed ? 'alert' : undefined}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        minHeight: '100%',
        boxSizing: 'border-box',
        color: palette.css.muted,
        textAlign: 'center',
      }}
    >
      {failed ? (
        <>
          <span>Could not load this page. Check the connection and try again.</span>
          <TextButton onClick={onRetry} color={palette.css.accent} testId="page-retry">
            Try again
          </TextButton>
        </>
      ) : (
        <BusySpinner color={palette.css.muted} size={24} />
      )}
    </div>
  );
}

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { createFakePlatform } from './platform/fake';
import { Session } from './session';
import {
  SessionScope,
  shallowEqual,
  useMaybeSessionValue,
  useSessionHandle,
  useSessionValue,
} from './session_scope';

function GlassMark() {
  const session = SessionScope.of();
  return <p data-testid="glass">{session.glass ? 'glass' : 'solid'}</p>;
}

function MaybeMark() {
  return <p data-testid="maybe">{SessionScope.maybeOf() === null ? 'none' : 'some'}</p>;
}

function makeSession(): Session {
  const platform = createFakePlatform();
  return new Session(new Api('https://api.tavuni.test/api', platform.http), platform);
}

describe('SessionScope', () => {
  afterEach(() => cleanup());

  it('hands the session down and rebuilds its dependants on a change', async () => {
    const session = makeSession();
    render(
      <SessionScope.Provider value={session}>
        <GlassMark />
        <MaybeMark />
      </SessionScope.Provider>,
    );
    expect(screen.getByTestId('glass')).toHaveTextContent('solid');
    expect(screen.getByTestId('maybe')).toHaveTextContent('some');
    await act(() => session.setGlass(true));
    expect(screen.getByTestId('glass')).toHaveTextContent('glass');
  });

  it('gives none without a scope, and of() fails there', () => {
    render(<MaybeMark />);
    expect(screen.getByTestId('maybe')).toHaveTextContent('none');
    expect(() => render(<GlassMark />)).toThrow('SessionScope.of called outside a SessionScope');
  });
});

describe('reading slices', () => {
  afterEach(() => cleanup());

  /** Renders `read` under a scope and counts its renders. */
  function counted(session: Session | null, read: () => string) {
    let renders = 0;
    function Reader() {
      renders += 1;
      return <p data-testid="read">{read()}</p>;
    }
    render(
      <SessionScope.Provider value={session}>
        <Reader />
      </SessionScope.Provider>,
    );
    return {
      renders: () => renders,
      shown: () => screen.getByTestId('read').textContent,
      notify: (change: () => void = () => undefined) => act(() => (change(), session?.notify())),
    };
  }

  it('re-renders a slice reader only when its slice changed, by reference', async () => {
    const session = makeSession();
    session.trip = { id: 4, status: 'assigned' };
    const view = counted(session, () => {
      const trip = useSessionValue((s) => s.trip);
      return String(trip?.['status']);
    });
    expect([view.shown(), view.renders()]).toEqual(['assigned', 1]);
    await view.notify(() => (session.user = { id: 1 }));
    await view.notify(() => (session.fetchedAt = new Date()));
    expect(view.renders()).toBe(1);
    // an equal but new object is a change: the session keeps references for what did not change
    await view.notify(() => (session.trip = { id: 4, status: 'arrived' }));
    expect([view.shown(), view.renders()]).toEqual(['arrived', 2]);
  });

  it('compares a selector of several values entry by entry', async () => {
    const session = makeSession();
    const view = counted(session, () => {
      const [glass, offline] = useSessionValue((s) => [s.glass, s.offline], shallowEqual);
      return `${glass}/${offline}`;
    });
    await view.notify(() => (session.error = 'Server is busy.'));
    expect(view.renders()).toBe(1);
    await view.notify(() => (session.offline = true));
    expect([view.shown(), view.renders()]).toEqual(['false/true', 2]);
  });

  it('SessionScope.of re-reads on every notification and re-renders only when the session changed', async () => {
    const session = makeSession();
    const view = counted(session, () => String(SessionScope.of().error));
    await view.notify();
    await view.notify(() => (session.fetchedAt = new Date()));
    expect(view.renders()).toBe(1);
    for (const change of [
      () => (session.error = 'Server is busy.'),
      () => (session.trips = []),
      () => (session.api.token = 'T1'),
    ]) {
      await view.notify(change);
    }
    expect(view.renders()).toBe(4);
  });

  it('catches a change made between the render and the subscription', async () => {
    const session = makeSession();
    function Early() {
      const glass = useSessionValue((s) => s.glass);
      return <p data-testid="early">{String(glass)}</p>;
    }
    function Writer() {
      // siblings' layout effects run in order, so this write lands before the reader subscribes
      const handle = useSessionHandle();
      useLayoutEffect(() => void handle.setGlass(true), [handle]);
      return null;
    }
    render(
      <SessionScope.Provider value={session}>
        <Writer />
        <Early />
      </SessionScope.Provider>,
    );
    await act(() => undefined);
    expect(screen.getByTestId('early')).toHaveTextContent('true');
  });

  it('stops reading once unmounted, and without a scope reads null', async () => {
    const session = makeSession();
    const view = counted(session, () => String(useSessionValue((s) => s.glass)));
    cleanup();
    await view.notify(() => (session.glass = true));
    expect(view.renders()).toBe(1);
    const none = counted(null, () => String(useMaybeSessionValue((s) => s?.glass ?? 'none')));
    expect(none.shown()).toBe('none');
    expect(() => counted(null, () => String(useSessionValue((s) => s.glass)))).toThrow(
      'SessionScope.of called outside a SessionScope',
    );
  });
});

describe('shallowEqual', () => {
  const shared = { id: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['the same object', shared, shared, true],
    ['lists with the same entries', [1, shared], [1, shared], true],
    ['lists with an equal but new entry', [shared], [{ id: 1 }], false],
    ['lists of different lengths', [1], [1, 1], false],
    ['objects with the same values', { a: shared, b: 2 }, { b: 2, a: shared }, true],
    ['objects with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a list and an object', [1], { 0: 1 }, false],
    ['a date and an equal date', new Date(0), new Date(0), false],
    ['NaN and NaN', NaN, NaN, true],
  ])('%s: %s', (_name, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

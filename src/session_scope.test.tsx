// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { createFakePlatform } from './platform/fake';
import { Session } from './session';
import { SessionScope } from './session_scope';

function GlassMark() {
  const session = SessionScope.of();
  return <p data-testid="glass">{session.glass ? 'glass' : 'solid'}</p>;
}

function MaybeMark() {
  return <p data-testid="maybe">{SessionScope.maybeOf() === null ? 'none' : 'some'}</p>;
}

describe('SessionScope', () => {
  afterEach(() => cleanup());

  it('hands the session down and rebuilds its dependants on every notification', async () => {
    const platform = createFakePlatform();
    const session = new Session(new Api('https://api.tavuni.test/api', platform.http), platform);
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

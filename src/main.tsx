// Entry: builds the platform, the one Api and the one Session, and boots the app core.
// Until the root shell lands, a small panel shows what the session knows.

import { render } from 'preact';
import { Api } from './api';
import { createRealPlatform } from './platform/real';
import * as records from './records';
import { Session } from './session';
import { SessionScope } from './session_scope';

/** The build's API base, resolved against the page so "/api" means this origin. */
function apiBase(): string {
  const base = String(import.meta.env.VITE_API_BASE ?? '');
  return new URL(base, location.href).href.replace(/\/+$/, '');
}

function CoreStatus() {
  const session = SessionScope.of();
  // The scope hands out what screens need; this panel reads the session's own flags too.
  if (!(session instanceof Session)) return null;
  const user = session.user;
  const name = records.userName(user) ?? 'there';
  return (
    <main style={page}>
      <h1 style={{ margin: 0, fontSize: '28px', fontWeight: 600 }}>Tavuni Radod</h1>
      <p data-testid="core-status" role="status" style={{ margin: 0 }}>
        {session.booting ? 'Starting…' : session.offline ? 'Offline' : 'Ready'}
      </p>
      {!session.booting && (
        <p data-testid="core-user" style={{ margin: 0, opacity: 0.9 }}>
          {user ? `Signed in as ${name} (${session.driverMode ? 'driver' : 'rider'} mode)` : 'Not signed in'}
        </p>
      )}
      {session.error !== null && (
        <p data-testid="core-error" role="alert" style={{ margin: 0, color: '#FFD8D6' }}>
          {session.error}
        </p>
      )}
    </main>
  );
}

const page = {
  minHeight: '100vh',
  margin: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '12px',
  padding: '24px',
  boxSizing: 'border-box',
  background: '#025DF2',
  color: '#FFFFFF',
  fontFamily: 'system-ui, sans-serif',
} as const;

const platform = createRealPlatform();
const session = new Session(new Api(apiBase(), platform.http), platform);
document.body.style.margin = '0';
render(
  <SessionScope.Provider value={session}>
    <CoreStatus />
  </SessionScope.Provider>,
  document.getElementById('app')!,
);
// Not awaited: the panel shows "Starting…" until boot notifies.
void session.boot();

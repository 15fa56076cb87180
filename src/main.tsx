// Start page of the foundation: proves the built app reaches its API. The real
// entry (TavuniApp, RootScreen) replaces it once the screens exist.

import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Api, ApiException } from './api';
import { createRealPlatform } from './platform/real';

/** The build's API base, resolved against the page so "/api" means this origin. */
function apiBase(): string {
  const base = String(import.meta.env.VITE_API_BASE ?? '');
  return new URL(base, location.href).href.replace(/\/+$/, '');
}

function StartPage({ api }: { api: Api }) {
  const [status, setStatus] = useState('Connecting…');
  useEffect(() => {
    let shown = true;
    api.get('/settings').then(
      () => shown && setStatus('Connected to the server.'),
      (error: unknown) => {
        if (!shown) return;
        setStatus(error instanceof ApiException ? error.message : 'Could not reach the server.');
      },
    );
    return () => {
      shown = false;
    };
  }, [api]);
  return (
    <main style={page}>
      <h1 style={{ margin: 0, fontSize: '28px', fontWeight: 600 }}>Tavuni Radod</h1>
      <p data-testid="api-status" role="status" style={{ margin: 0, opacity: 0.9 }}>
        {status}
      </p>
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

const base = apiBase();
console.debug('Tavuni API ' + base);
const platform = createRealPlatform();
const api = new Api(base, platform.http);
document.body.style.margin = '0';
render(<StartPage api={api} />, document.getElementById('app')!);

// Start page of the foundation: proves the built app reaches its API. The real
// entry (TavuniApp, RootScreen) replaces it once the screens exist.

import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Api, ApiException } from './api';
import {
  ConnectionFailed,
  type Http,
  type HttpAnswer,
  type HttpRequest,
  type MultipartRequest,
} from './platform/http';

/** The build's API base, resolved against the page so "/api" means this origin. */
function apiBase(): string {
  const base = String(import.meta.env.VITE_API_BASE ?? '');
  return new URL(base, location.href).href.replace(/\/+$/, '');
}

// A small fetch client until the real platform is handed in here.
const fetchHttp: Http = {
  send(request: HttpRequest) {
    const { method, url, headers, body, signal } = request;
    return answerOf(fetch(url, { method, headers, body, signal }));
  },
  sendMultipart(request: MultipartRequest) {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    for (const part of request.files) {
      form.append(part.name, new Blob([part.bytes.slice()], { type: part.contentType }), part.fileName);
    }
    const { url, headers, signal } = request;
    return answerOf(fetch(url, { method: 'POST', headers, body: form, signal }));
  },
};

async function answerOf(pending: Promise<Response>): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await pending;
  } catch (error) {
    throw new ConnectionFailed(error instanceof Error ? error.message : String(error));
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return {
    status: response.status,
    headers,
    readBody: async () => new Uint8Array(await response.arrayBuffer()),
  };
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
const api = new Api(base, fetchHttp);
document.body.style.margin = '0';
render(<StartPage api={api} />, document.getElementById('app')!);

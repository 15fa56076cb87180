// Entry: the real platform, the one Api and the one Session, and the app over them.

import { render } from 'preact';
import { Api } from './api';
import { apiBaseRefusal, pushEnabled } from './build_settings';
import { createRealPlatform } from './platform/real';
import { installRenderCounter } from './render_counter';
import { TavuniApp } from './root_screen';
import { Session } from './session';

/** The build's API base, resolved against the page so "/api" means this origin. */
function apiBase(): string {
  const base = String(import.meta.env.VITE_API_BASE ?? '');
  return new URL(base, location.href).href.replace(/\/+$/, '');
}

export function main(): void {
  installRenderCounter();
  // The build refuses such a base already; this holds for a bundle made some other way.
  const refusal = import.meta.env.PROD
    ? apiBaseRefusal(String(import.meta.env.VITE_API_BASE ?? ''), import.meta.env.MODE === 'standin')
    : null;
  if (refusal) {
    document.getElementById('app')!.textContent = `This build cannot start. ${refusal}`;
    return;
  }
  const platform = createRealPlatform(window, {
    push: pushEnabled(),
    mapPagePolicy: async () => (await import('./content_policy')).mapFramePolicy(),
  });
  const session = new Session(new Api(apiBase(), platform.http), platform);
  document.body.style.margin = '0';
  render(<TavuniApp session={session} platform={platform} />, document.getElementById('app')!);
}

main();

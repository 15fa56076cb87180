// The stand-in's settings, from the command line and the environment.

import type { StandinOptions } from './server.ts';

export interface StartConfig {
  port: number;
  options: Omit<StandinOptions, 'distDir' | 'log'>;
}

/**
 * `--port <n>` / `--port=<n>` / PORT (default 8000); `--test` / TAVUNI_STANDIN_TEST=1;
 * TAVUNI_DEV_OTP (default "123456"); TAVUNI_NO_CODE_VALUE (default "424242"); TAVUNI_MAPS_KEY.
 */
export function startConfig(argv: string[], env: Record<string, string | undefined>): StartConfig {
  let port = env.PORT || '8000';
  let testMode = env.TAVUNI_STANDIN_TEST === '1' || env.TAVUNI_STANDIN_TEST === 'true';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test') testMode = true;
    else if (arg === '--port') port = argv[++i] ?? '';
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
    else throw new Error(`Unknown argument "${arg}". Use --port <number> and --test.`);
  }
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
    throw new Error(`"${port}" is not a port number.`);
  }
  return {
    port: Number(port),
    options: {
      testMode,
      devCode: env.TAVUNI_DEV_OTP || '123456',
      noCodeValue: env.TAVUNI_NO_CODE_VALUE || '424242',
      googleMapsApiKey: env.TAVUNI_MAPS_KEY ?? '',
    },
  };
}

/** What to tell the person who started the stand-in when it could not listen. */
export function listenFailure(error: unknown, port: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return (
      `Port ${port} on 127.0.0.1 is already in use, perhaps by another stand-in. ` +
      `Stop that one, or pick another port: npm run devserver -- --port ${port + 1} (or PORT=${port + 1}).`
    );
  }
  if (code === 'EACCES')
    return `Port ${port} needs more rights than this user has; pick one above 1023 with --port.`;
  return error instanceof Error ? error.message : String(error);
}

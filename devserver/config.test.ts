/*
 * Checks how arguments and environment become the start settings, and what a person is told when
 * the server cannot listen. The first cases call startConfig with plain values. The last one
 * occupies a real port, so the error passed to listenFailure is a genuine one from the system.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { listenFailure, startConfig } from './config.ts';
import { createStandin } from './server.ts';

describe('startConfig', () => {
  // The third row sets both, and the argument 9000 wins over PORT 7000. Port 0 is accepted, which
  // lets the system choose a free port.
  it.each([
    [[], {}, 8000, false],
    [['--port', '8123', '--test'], {}, 8123, true],
    [['--port=9000'], { PORT: '7000' }, 9000, false],
    [[], { PORT: '7000', TAVUNI_STANDIN_TEST: '1' }, 7000, true],
    [['--port', '0'], {}, 0, false],
  ])('reads %j with %j', (argv, env, port, testMode) => {
    const config = startConfig(argv, env);
    expect(config.port).toBe(port);
    expect(config.options.testMode).toBe(testMode);
  });

  it('takes the dev code and maps key from the environment, with defaults', () => {
    expect(startConfig([], {}).options).toMatchObject({ devCode: '123456', googleMapsApiKey: '' });
    expect(startConfig([], { TAVUNI_DEV_OTP: '555000', TAVUNI_MAPS_KEY: 'k' }).options).toMatchObject({
      devCode: '555000',
      googleMapsApiKey: 'k',
    });
  });

  // 70000 has five digits but exceeds 65535, and a bare --port leaves an empty value.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--port']], [['--verbose']]])(
    'refuses %j',
    (argv) => {
      expect(() => startConfig(argv, {})).toThrow();
    },
  );

  it('says which port is busy and how to pick another, when a real listen fails', async () => {
    const squatter = createServer();
    // Port 0 takes a free port, which stays occupied until the finally block closes it.
    await new Promise<void>((done) => squatter.listen(0, '127.0.0.1', done));
    const port = (squatter.address() as { port: number }).port;
    const standin = createStandin({
      distDir: '/nonexistent',
      testMode: false,
      devCode: '1',
      noCodeValue: '2',
      googleMapsApiKey: '',
    });
    try {
      // Turns the rejection into a plain value, so its text can be checked below.
      const failure = await standin.listen(port).then(
        () => null,
        (error: unknown) => error,
      );
      const text = listenFailure(failure, port);
      expect(text).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(text).toContain(`--port ${port + 1}`);
    } finally {
      await new Promise((done) => squatter.close(done));
    }
    // An error without a known code keeps its own message.
    expect(listenFailure(new Error('something else'), 8000)).toBe('something else');
  });
});

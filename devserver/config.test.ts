import { describe, expect, it } from 'vitest';
import { startConfig } from './config.ts';

describe('startConfig', () => {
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

  it.each([[['--port', 'abc']], [['--port', '70000']], [['--port']], [['--verbose']]])(
    'refuses %j',
    (argv) => {
      expect(() => startConfig(argv, {})).toThrow();
    },
  );
});

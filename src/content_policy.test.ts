/*
 * Checks the content security policies of the app's page and of the map's frame, and the meta tag
 * that carries a policy. The policy text is first split into directives, so a test can look at one
 * source list without depending on the order of the directives.
 */
import { describe, expect, it } from 'vitest';
import { appPolicy, mapFramePolicy, policyMeta } from './content_policy';

/**
 * Maps each directive's name to its sources: "img-src 'self' data:" becomes img-src with two
 * entries. A name given twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('appPolicy', () => {
  it('runs only the app’s own scripts and keeps the map’s needs out', () => {
    const policy = directives(appPolicy('https://api.tavuni.co.zw/api'));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'self'"]);
    // The relative base names no host, so the one allowed in frames comes from the second
    // argument.
    expect(directives(appPolicy('/api', 'api.tavuni.co.zw'))['frame-src']).toEqual([
      "'self'",
      'https://api.tavuni.co.zw',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
  });

  it.each([
    ['https://api.tavuni.co.zw/api', ["'self'", 'https://api.tavuni.co.zw', 'https://places.googleapis.com']],
    ['/api', ["'self'", 'https://places.googleapis.com', 'http://127.0.0.1:*', 'http://localhost:*']],
    [
      'http://192.168.1.20:8000/api',
      [
        "'self'",
        'http://192.168.1.20:8000',
        'https://places.googleapis.com',
        'http://127.0.0.1:*',
        'http://localhost:*',
        'http://*:8000',
      ],
    ],
  ])('connects to the API of %s and the places host', (base, connect) => {
    // Compares the whole list, order included, so an added source fails here too.
    expect(directives(appPolicy(base))['connect-src']).toEqual(connect);
  });
});

describe('mapFramePolicy', () => {
  it('lets the page text and the Maps script run and nothing reach the app’s API', () => {
    const policy = directives(mapFramePolicy());
    expect(policy['default-src']).toEqual(["'none'"]);
    // Asks only that these sources are present; others may stand beside them.
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'unsafe-inline'", "'unsafe-eval'", 'blob:', 'https://*.googleapis.com']),
    );
    expect(policy['worker-src']).toEqual(['blob:']);
    expect(policy['base-uri']).toEqual(['https:']);
    expect(policy['connect-src']).not.toContain("'self'");
  });
});

describe('policyMeta', () => {
  it('keeps the policy inside its attribute', () => {
    // The attribute is in double quotes, so those are escaped; single quotes stay, as policy
    // keywords such as 'self' need them.
    expect(policyMeta(`a 'b' "c"`)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="a 'b' &quot;c&quot;" />`,
    );
  });
});

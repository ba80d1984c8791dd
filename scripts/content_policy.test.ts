/*
 * Builds the policy for three kinds of build and compares it directive by directive, then checks
 * that an unusable API base throws. The policy string is first split into a record, so a case can
 * name just the directives it is about. Rules that hold for every build are asserted after the
 * case's own.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content_policy';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('the content policy of a build', () => {
  it.each([
    [
      'a release build for the API host',
      { apiBase: 'https://api.velto.app/api/v1', framesAllowed: false },
      {
        'connect-src': "'self' https://api.velto.app wss://api.velto.app",
        'img-src': "'self' https://api.velto.app data: blob:",
        'media-src': "'self' https://api.velto.app data: blob:",
        'frame-src': "'none'",
      },
    ],
    [
      'a test build served by the stand-in itself',
      { framesAllowed: true },
      {
        'connect-src': "'self'",
        'img-src': "'self' data: blob:",
        'media-src': "'self' data: blob:",
        'frame-src': "'self'",
      },
    ],
    [
      'a dev build against a plain-http stand-in elsewhere',
      { apiBase: 'http://127.0.0.1:4321/api/v1', framesAllowed: true },
      {
        'connect-src': "'self' http://127.0.0.1:4321 ws://127.0.0.1:4321",
        'frame-src': "'self' http://127.0.0.1:4321",
      },
    ],
  ])('%s reaches only the app and the API', (_what, input, expected) => {
    const policy = directives(contentPolicy(input));
    expect(policy).toMatchObject(expected);
    // never any host, cleartext socket to anywhere, or a framed page of another site
    for (const sources of Object.values(policy)) {
      expect(sources.split(' ')).not.toContain('https:');
      expect(sources.split(' ')).not.toContain('ws:');
      expect(sources.split(' ')).not.toContain('wss:');
    }
    expect(policy).toMatchObject({ 'script-src': "'self'", 'object-src': "'none'" });
  });

  it('an API base that is no web address stops the build', () => {
    // An ftp address parses as a URL, so this reaches the protocol check, whose message names the
    // variable to correct.
    expect(() => contentPolicy({ apiBase: 'ftp://files.velto.app', framesAllowed: false })).toThrow(
      /VITE_API_BASE/,
    );
  });
});

/*
 * Checks how origin and host are derived from a base address, how media references are made
 * loadable and which links count as external. The tables use configs built by `makeApiConfig`, so
 * their results do not depend on the build's own `ApiConfig`.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig, externalHttpsUrlOf, isExternalHttpsUrl, makeApiConfig } from './api_config';

const api = makeApiConfig('https://api.velto.in/api/v1');

describe('ApiConfig', () => {
  it('in the browser build uses the page origin followed by /api/v1', () => {
    expect(ApiConfig.baseUrl).toBe(`${window.location.origin}/api/v1`);
    expect(ApiConfig.origin).toBe(window.location.origin);
  });

  // A host that begins with "api." must not be cut at its own "/api".
  it.each([
    ['https://api.velto.in/api/v1', 'https://api.velto.in', 'api.velto.in'],
    ['https://api.velto.in/v1', 'https://api.velto.in/v1', 'api.velto.in'],
    ['/api/v1', '/api/v1', ''],
  ])('base %s has origin %s and host %s', (base, origin, host) => {
    // For the bare path "/api" is found at index 0, so the whole text is kept as origin; it does
    // not parse as a URL, which leaves the host empty.
    const config = makeApiConfig(base);
    expect(config.origin).toBe(origin);
    expect(config.host).toBe(host);
  });

  it.each([
    [null, null],
    ['', ''],
    ['s3://bucket/photo.jpg', null],
    ['https://cdn.other.com/uploads/a/b.jpg', 'https://api.velto.in/uploads/a/b.jpg'],
    ['/uploads/x.png', 'https://api.velto.in/uploads/x.png'],
    ['https://cdn.other.com/img/x.png', 'https://cdn.other.com/img/x.png'],
  ])('resolveMediaUrl(%s) is %s', (reference, resolved) => {
    // Whatever precedes "/uploads/" is dropped, another host included; null and the empty text
    // come back unchanged.
    expect(api.resolveMediaUrl(reference)).toBe(resolved);
  });

  it.each([
    [' https://play.google.com/store ', true],
    ['https://API.velto.in/download', false],
    ['http://example.com', false],
    ['not a url', false],
    [null, false],
  ])('isExternalHttpsUrl(%s) is %s', (text, external) => {
    // `URL` lower-cases the host, so "API.velto.in" still matches the API host.
    expect(isExternalHttpsUrl(text, api)).toBe(external);
  });

  it('externalHttpsUrlOf gives the trimmed text only for an external https text', () => {
    expect(externalHttpsUrlOf(' https://velto.app/get ', api)).toBe('https://velto.app/get');
    expect(externalHttpsUrlOf(42, api)).toBeNull();
  });
});

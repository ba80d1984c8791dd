/** Unsigned JSON Web Tokens for tests (the client reads only the payload's "exp"). */

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token whose payload is `claims` (JSON), with a dummy signature. */
export function makeJwt(claims: unknown): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.c2ln`;
}

/** A token expiring `seconds` after `now` (milliseconds since 1970). */
export function jwtExpiringIn(seconds: number, now: number = Date.now()): string {
  return makeJwt({ sub: 'user_test', exp: Math.floor(now / 1000) + seconds });
}

/** Base64url of raw text, for building malformed tokens. */
export { base64Url as base64UrlOf };

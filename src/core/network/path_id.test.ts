/*
 * Checks that `pathId` yields one path segment or throws. Results are also run through the URL
 * parser, since it is the parser that would turn dots or slashes into path steps.
 */
import { describe, expect, it } from 'vitest';
import { InvalidPathIdError, pathId } from './path_id';

describe('pathId', () => {
  it.each([
    ['task_1', 'task_1'],
    ['a/b', 'a%2Fb'],
    ['x?y=1', 'x%3Fy%3D1'],
    ['frag#1', 'frag%231'],
    ['../users/me', '..%2Fusers%2Fme'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['तारा', '%E0%A4%A4%E0%A4%BE%E0%A4%B0%E0%A4%BE'],
  ])('%j becomes the single segment %j', (id, segment) => {
    expect(pathId(id)).toBe(segment);
    expect(new URL(`https://api.example/api/v1/tasks/${pathId(id)}`).pathname).toBe(
      `/api/v1/tasks/${segment}`,
    );
  });

  it.each(['', '.', '..'])('refuses %j, which would be a path step', (id) => {
    expect(() => pathId(id)).toThrow(InvalidPathIdError);
  });

  // The percent sign is itself encoded, so "%2e" becomes "%252e", which the parser no longer reads
  // as a dot. Three dots are an ordinary segment.
  it.each(['%2e', '%2E%2e', '.%2e', '...'])('keeps %j as text inside the path', (id) => {
    expect(new URL(`https://h/t/${pathId(id)}/x`).pathname).toBe(`/t/${pathId(id)}/x`);
  });
});

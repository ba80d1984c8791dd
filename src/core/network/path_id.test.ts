import { describe, expect, it } from 'vitest';
import { isSafeId, pathId } from './path_id';

describe('pathId', () => {
  it.each([
    ['task_1', 'task_1'],
    ['a/b', 'a%2Fb'],
    ['x?y=1', 'x%3Fy%3D1'],
    ['#frag', '%23frag'],
    ['..', '%2E%2E'],
    ['é', '%C3%A9'],
  ])('%j is one segment %j', (id, segment) => {
    expect(pathId(id)).toBe(segment);
  });

  it.each([
    ['task_1', true],
    ['../x', false],
    ['', false],
    [42, false],
  ])('isSafeId(%j) is %s', (v, ok) => {
    expect(isSafeId(v)).toBe(ok);
  });
});

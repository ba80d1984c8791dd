/**
 * The scope of a test's provider tree, for the holders a test reads or fills: put `TakeScope`
 * inside the tree, then `scope()` answers it (and throws when the tree has not drawn yet).
 */
import { useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';

export function scopeTaker(missing = 'no scope yet'): {
  TakeScope: () => null;
  scope: () => Scope;
} {
  let taken: Scope | null = null;
  function TakeScope() {
    taken = useScope();
    return null;
  }
  return {
    TakeScope,
    scope: () => {
      if (taken === null) throw new Error(missing);
      return taken;
    },
  };
}

/** One move of a record's state machine: the states it may start from and the one it leads to. */
export interface Move<S extends string> {
  readonly from: readonly S[];
  readonly to: S;
}

/**
 * Makes a move the table allows on a stored record: its "status" takes the move's state and
 * its "updatedAt" is `now`. Throws on a move the table doesn't allow from the record's state
 * (a rule was skipped). Answers the move's rule.
 */
export function applyMove<S extends string, M extends string, R extends Move<S>>(
  what: string,
  record: { readonly id: string; status: S; updatedAt?: string },
  table: Readonly<Record<M, R>>,
  move: M,
  now: string,
): R {
  const rule = table[move];
  if (!rule.from.includes(record.status))
    throw new Error(`${what} ${record.id}: no move "${move}" from "${record.status}"`);
  record.status = rule.to;
  record.updatedAt = now;
  return rule;
}

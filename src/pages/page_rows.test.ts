/*
 * Keeps the end-to-end audit's rows in step with the page table, so adding or removing a page
 * without its row fails here.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ROWS, PUSHED_ROWS } from '../../e2e/audit/page_rows';
import { pages } from './page_table';

describe('the end-to-end check of every page', () => {
  it('has one row for each entry of the page table, and none for an entry that is gone', () => {
    expect(Object.keys(PAGE_ROWS).sort()).toEqual(Object.keys(pages).sort());
  });

  it('reaches each pushed screen from an entry of the table, under a name no entry has', () => {
    for (const [name, row] of Object.entries(PUSHED_ROWS)) {
      // The second argument of `expect` puts the row's name into the failure message.
      expect(Object.keys(pages), name).not.toContain(name);
      expect(Object.keys(pages), name).toContain(row.entry);
    }
  });
});

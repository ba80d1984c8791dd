import { describe, expect, it } from 'vitest';
import { PAGE_ROWS } from '../../e2e/page_rows';
import { pages } from './page_table';

describe('the end-to-end check of every page', () => {
  it('has one row for each entry of the page table, and none for an entry that is gone', () => {
    expect(Object.keys(PAGE_ROWS).sort()).toEqual(Object.keys(pages).sort());
  });
});

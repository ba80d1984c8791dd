/*
 * Checks the strict readers of categories and price insights: good input gives an equal record,
 * and a wrongly typed key raises ReadError even when its value is not kept.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { ReadError } from '../../core/json_read';
import { PriceInsights } from './price_insights';

describe('CategoryModel.fromJson', () => {
  it('keeps id, name and slug and checks the other keys’ kinds', () => {
    const c = CategoryModel.fromJson({
      id: 'cat_home',
      name: 'Home services',
      slug: 'home',
      iconUrl: null,
      type: 'task',
      parentId: null,
      sortOrder: 2,
      isActive: true,
      createdAt: 'not a date',
    });
    // The unreadable "createdAt" is tolerated because it is a text; a number there fails below.
    expect(c).toEqual(new CategoryModel({ id: 'cat_home', name: 'Home services', slug: 'home' }));
    expect(CategoryModel.fromJson({ id: 'x' })).toMatchObject({ name: null, slug: null });
  });

  it.each([
    [{ name: 'No id' }],
    [{ id: 7 }],
    [{ id: 'x', name: 3 }],
    [{ id: 'x', iconUrl: 5 }],
    [{ id: 'x', sortOrder: 1.5 }],
    [{ id: 'x', isActive: 'true' }],
    [{ id: 'x', createdAt: 20250101 }],
  ])('fails to read %j', (json) => {
    // A missing id fails just as a numeric one does, and 1.5 fails because the order must be
    // whole.
    expect(() => CategoryModel.fromJson(json)).toThrow(ReadError);
  });
});

describe('PriceInsights.fromJson', () => {
  it('reads the three prices as decimals', () => {
    // The sample size of 12 is accepted but has no place in the record.
    expect(
      PriceInsights.fromJson({ min: 300, recommended: 450.5, max: 900, sampleSize: 12 }),
    ).toEqual(new PriceInsights(300, 450.5, 900));
  });

  it.each([
    [{ recommended: 1, max: 2 }],
    [{ min: null, recommended: 1, max: 2 }],
    [{ min: '1', recommended: 1, max: 2 }],
    [{ min: 1, recommended: 1, max: 2, sampleSize: 'many' }],
  ])('fails to read %j', (json) => {
    // All three prices are required, so null fails like a missing key.
    expect(() => PriceInsights.fromJson(json)).toThrow(ReadError);
  });
});

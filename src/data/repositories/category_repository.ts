import type { DioClient } from '../../core/network/dio_client';
import { pathId } from '../../core/network/path_id';
import { ReadError } from '../../core/json_read';
import { CategoryModel, type CategoryKind } from '../models/category_model';
import { analyticsRepositoryEvents, type RepositoryEvents } from './repository_events';
import { dataOf, getBody, type ReadOptions } from './request';

/** A list of categories; "data" must be a JSON list of JSON objects, kept in its order. */
function categoriesOf(body: unknown): CategoryModel[] {
  const data = dataOf(body);
  if (!Array.isArray(data)) throw new ReadError('categories: expected a JSON list');
  return data.map((item) => CategoryModel.fromJson(item));
}

/** The category tree: the categories of one kind and the subcategories of a category. */
export class CategoryRepository {
  constructor(
    private readonly client: DioClient,
    private readonly events: RepositoryEvents = analyticsRepositoryEvents,
  ) {}

  async fetchCategories(kind: CategoryKind, options: ReadOptions = {}): Promise<CategoryModel[]> {
    const body = await getBody(this.client, '/categories', options, { type: kind });
    const categories = categoriesOf(body);
    // Task categories name themselves by slug in later analytics events.
    if (kind === 'task') this.events.taskCategoriesLoaded(categories);
    return categories;
  }

  async fetchSubcategories(
    categoryId: string,
    options: ReadOptions = {},
  ): Promise<CategoryModel[]> {
    const body = await getBody(
      this.client,
      `/categories/${pathId(categoryId)}/subcategories`,
      options,
    );
    return categoriesOf(body);
  }
}

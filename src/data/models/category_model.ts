import {
  boolOrNull,
  dateOfText,
  expectMap,
  intOrNull,
  reqText,
  textOrNull,
  type JsonMap,
} from '../../core/json_read';

/** The kinds of category the backend keeps: task categories and the profile's three lists. */
export type CategoryKind = 'task' | 'interest' | 'skill' | 'hobby';

/**
 * A category of tasks, interests, skills or hobbies, or a subcategory. Its kind and parent
 * are what the request asked for; the record keeps only what screens show.
 */
export class CategoryModel {
  readonly id: string;
  /** The display name. */
  readonly name: string | null;
  /** The short code; for task categories it also names the category in analytics events. */
  readonly slug: string | null;

  constructor(fields: CategoryModelFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.slug = fields.slug ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one category. The keys the app does not use (icon, kind, parent, order, active
   * flag, creation time) must still have their kind, or the read fails.
   */
  static fromJson(json: unknown): CategoryModel {
    const m: JsonMap = expectMap(json, 'category');
    const id = reqText(m, 'id');
    const name = textOrNull(m, 'name');
    const slug = textOrNull(m, 'slug');
    textOrNull(m, 'iconUrl');
    textOrNull(m, 'type');
    textOrNull(m, 'parentId');
    intOrNull(m, 'sortOrder');
    boolOrNull(m, 'isActive');
    dateOfText(m, 'createdAt');
    return new CategoryModel({ id, name, slug });
  }
}

export interface CategoryModelFields {
  id: string;
  name?: string | null;
  slug?: string | null;
}

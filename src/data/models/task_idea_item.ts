import { isJsonMap, type JsonMap } from '../../core/json_read';

/** A short suggestion of a task for the home page. */
export class TaskIdeaItem {
  constructor(
    readonly id: string,
    /** Trimmed, never blank. */
    readonly title: string,
    /** Trimmed, possibly empty. */
    readonly blurb: string,
  ) {}

  /** An "id" text and a non-blank "title" text; "blurb" trimmed, "" when absent. Else null. */
  static fromJson(json: unknown): TaskIdeaItem | null {
    if (!isJsonMap(json)) return null;
    const { id, title, blurb } = json;
    if (typeof id !== 'string' || typeof title !== 'string' || title.trim() === '') return null;
    return new TaskIdeaItem(id, title.trim(), typeof blurb === 'string' ? blurb.trim() : '');
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, blurb: this.blurb };
  }

  equals(other: TaskIdeaItem): boolean {
    return this.id === other.id && this.title === other.title && this.blurb === other.blurb;
  }
}

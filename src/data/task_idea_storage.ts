/**
 * The home page's task ideas and the idea on show, cached in "task_ideas.json" in the
 * app-support directory: {"ideas": [{id, title, blurb}], "currentId": id}. Other keys survive
 * a rewrite. Reads never fail (an empty object instead); writes ignore failures.
 */
import { isJsonMap, type JsonMap } from '../core/json_read';
import { joinPath, type FileSystem } from '../platform/filesystem';
import { TaskIdeaItem } from './models/task_idea_item';

export const TASK_IDEAS_FILE = 'task_ideas.json';

export class TaskIdeaStorage {
  private held: JsonMap | null = null;

  constructor(private readonly fs: FileSystem) {}

  private async path(): Promise<string> {
    return joinPath(await this.fs.supportDir(), TASK_IDEAS_FILE);
  }

  async read(): Promise<JsonMap> {
    if (this.held) return this.held;
    let json: JsonMap = {};
    try {
      const path = await this.path();
      if (await this.fs.exists(path)) {
        const parsed: unknown = JSON.parse(await this.fs.readText(path));
        if (isJsonMap(parsed)) json = parsed;
      }
    } catch {
      // no file, bad JSON or a failing disk: nothing cached
    }
    this.held = json;
    return json;
  }

  async write(json: JsonMap): Promise<void> {
    this.held = json;
    try {
      await this.fs.writeText(await this.path(), JSON.stringify(json));
    } catch {
      // the cache is only a head start for the next launch
    }
  }

  async saveIdeas(ideas: readonly TaskIdeaItem[]): Promise<void> {
    const json = { ...(await this.read()) };
    json.ideas = ideas.map((idea) => idea.toJson());
    await this.write(json);
  }

  async readIdeas(): Promise<TaskIdeaItem[] | null> {
    const { ideas } = await this.read();
    if (!Array.isArray(ideas)) return null;
    return ideas.flatMap((entry) => {
      const idea = TaskIdeaItem.fromJson(entry);
      return idea ? [idea] : [];
    });
  }

  async readCurrentId(): Promise<string | null> {
    const { currentId } = await this.read();
    return typeof currentId === 'string' ? currentId : null;
  }

  async saveCurrentId(id: string): Promise<void> {
    const json = await this.read();
    if (json.currentId === id) return;
    await this.write({ ...json, currentId: id });
  }
}

import type { AiPromptError, TaskNotAllowed } from '../../core/network/error_readings';
import type { AiDraft } from '../../data/models/ai_models';
import { Notifier } from '../../providers/notifier';

/** What the one-shot AI post page shows. */
export interface AiPostView {
  /** A draft request is running. */
  generating: boolean;
  /** The last draft request's error, kept until the prompt changes. */
  error: AiPromptError | null;
  /** The draft on screen; the card and the editors change it in place. */
  draft: AiDraft | null;
  /** A post request is running. */
  posting: boolean;
  serverMessage: string | null;
  refusal: TaskNotAllowed | null;
  /** The note under the draft's budget. */
  budgetNote: string | null;
  /** Example prompts from the backend. */
  ideas: string[] | null;
  /** Counts changes made inside the draft, so the page draws them. */
  revision: number;
}

/** The page's state: each change is a new view, so the page draws it. */
export class AiPostState extends Notifier<AiPostView> {
  constructor() {
    super({
      generating: false,
      error: null,
      draft: null,
      posting: false,
      serverMessage: null,
      refusal: null,
      budgetNote: null,
      ideas: null,
      revision: 0,
    });
  }

  set(patch: Partial<AiPostView>): void {
    this.setState({ ...this.state, ...patch });
  }

  /** The draft changed in place. */
  touch(): void {
    this.setState({ ...this.state, revision: this.state.revision + 1 });
  }
}

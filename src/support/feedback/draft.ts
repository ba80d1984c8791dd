/**
 * What the member has entered for a piece of feedback so far. The help hub owns one for as
 * long as it is open and hands it to every feedback sheet it opens, so closing a sheet and
 * opening it again keeps the text, the category, the stars and the screenshots.
 */
import { TextController } from '../../components/inputs/text_controller';
import type { FeedbackCategory } from '../../data/models/feedback_item';
import type { PickedFile } from '../../platform/filesystem';
import { Notifier } from '../../providers/notifier';

/** Screenshots a piece of feedback carries at most. */
export const MAX_FEEDBACK_SCREENSHOTS = 3;

export interface FeedbackDraftFields {
  readonly category: FeedbackCategory | null;
  /** 1 to 5 stars, or none. */
  readonly rating: number | null;
  /** Picked local image files, in the order they were added (at most 3). */
  readonly screenshots: readonly PickedFile[];
}

const EMPTY: FeedbackDraftFields = Object.freeze({ category: null, rating: null, screenshots: [] });

export class FeedbackDraft extends Notifier<FeedbackDraftFields> {
  readonly message = new TextController('');

  constructor() {
    super(EMPTY);
  }

  setCategory(category: FeedbackCategory): void {
    this.setState({ ...this.state, category });
  }

  /** Star `n` sets the rating to n, or clears it when it is n already. */
  tapStar(n: number): void {
    this.setState({ ...this.state, rating: this.state.rating === n ? null : n });
  }

  /** Adds photos at the end, as many as still fit. */
  addScreenshots(files: readonly PickedFile[]): void {
    const room = MAX_FEEDBACK_SCREENSHOTS - this.state.screenshots.length;
    if (room <= 0 || files.length === 0) return;
    this.setState({
      ...this.state,
      screenshots: [...this.state.screenshots, ...files.slice(0, room)],
    });
  }

  removeScreenshot(index: number): void {
    const screenshots = this.state.screenshots.filter((_, i) => i !== index);
    if (screenshots.length === this.state.screenshots.length) return;
    this.setState({ ...this.state, screenshots });
  }

  /** The member has entered something: a category, stars, a word or a screenshot. */
  get hasContent(): boolean {
    const { category, rating, screenshots } = this.state;
    return (
      category !== null ||
      rating !== null ||
      screenshots.length > 0 ||
      this.message.text.trim() !== ''
    );
  }

  /** After a send: everything goes, unless the hub has ended (disposed it) meanwhile. */
  clear(): void {
    if (this.disposed) return;
    this.message.clear();
    this.setState(EMPTY);
  }

  /** The hub ended: the draft is marked disposed and its text controller released. */
  override dispose(): void {
    super.dispose();
    this.message.dispose();
  }
}

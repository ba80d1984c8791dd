/**
 * What the doer's task page keeps for its life beyond what it draws: the typed question and
 * offer message, the offer's price and date, the position read for the offer, and the two
 * busy flags the sheets' buttons listen to. The sheets come and go; this stays with the page.
 */
import { TextController } from '../../components/inputs/text_controller';
import { Notifier } from '../../providers/notifier';
import type { TaskModel } from '../../data/models/task_model';
import { currentOfferPosition, type OfferPosition } from './offer_position';

/** A flag that listeners can follow (a sheet's busy button). */
export class BusyFlag extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(value: boolean): void {
    this.setState(value);
  }
}

export class SentOfferState {
  readonly askingQuestion = new BusyFlag();
  readonly sendingOffer = new BusyFlag();
  readonly questionText = new TextController();
  readonly offerMessage = new TextController();
  offerPrice: number | null = null;
  deliveryDate: Date | null = null;
  positionRequest: Promise<OfferPosition | null> | null = null;
  position: OfferPosition | null = null;
  needsPosition = false;

  constructor(
    private readonly readPosition: (
      askPermission: boolean,
    ) => Promise<OfferPosition | null> = currentOfferPosition,
  ) {}

  /**
   * Starts reading the position for an offer on `task`, without waiting: none for an online
   * task; the permission is asked only for a task with a reach. Only the latest request may
   * fill `position`.
   */
  startPosition(task: TaskModel): void {
    const hasReach = task.reachRadiusKm !== null;
    const online = (task.mode ?? '').toLowerCase() === 'online';
    const request = online
      ? Promise.resolve(null)
      : this.readPosition(hasReach).catch((): OfferPosition | null => null);
    this.positionRequest = request;
    this.position = null;
    this.needsPosition = hasReach;
    void request.then((position) => {
      if (this.positionRequest === request) this.position = position;
    });
  }

  /** Each change of the price (slider or typed); none while the box is empty. */
  setOfferPrice(price: number | null): void {
    this.offerPrice = price;
  }

  setDeliveryDate(date: Date | null): void {
    this.deliveryDate = date;
  }

  dispose(): void {
    this.askingQuestion.dispose();
    this.sendingOffer.dispose();
    this.questionText.dispose();
    this.offerMessage.dispose();
    this.positionRequest = null;
  }
}

/**
 * The payout e-mail and postal address as a form: the typed fields and the chosen state,
 * which message each field shows and when, and the address they make. The details step of
 * the identity check and the payout setup page each own one.
 *
 *   const form = new PayoutAddressFormController({ initial, ownEmail: user.email });
 *   form.showAllErrors();
 *   if (form.isValid) send(form.toAddress());
 *
 * A message shows only once its field lost the focus (or the state was picked) or after
 * `showAllErrors`; an empty required field never has one, its owner keeps submit disabled
 * until `isComplete` holds.
 */
import { SnapshotStore } from '../../core/snapshot_store';
import { TextController } from '../inputs/text_controller';
import { emailError, postalCodeError } from '../../core/field_rules';
import { PayoutAddress } from '../../data/models/payout_model';

export type PayoutAddressFieldId = 'email' | 'line1' | 'line2' | 'city' | 'state' | 'pin';

export const payoutAddressFieldIds: readonly PayoutAddressFieldId[] = [
  'email',
  'line1',
  'line2',
  'city',
  'state',
  'pin',
];

/** The states and union territories the picker offers, in its order. */
export const payoutStateNames: readonly string[] = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra Nagar Haveli and Daman Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
];

export const payoutAddressTexts = {
  line1Short: 'Enter your house or flat number and street, at least 10 characters.',
  tooLong: 'Keep the address under 255 characters.',
  city: 'A city name is 2 to 32 characters.',
  state: 'Pick your state from the list.',
} as const;

const LINE_MIN = 10;
const LINE_MAX = 255;
const NAME_MAX = 32;

/** Counted as the member sees characters, not UTF-16 units. */
const length = (text: string) => [...text].length;

/** Outside 2 to 32 characters, empty aside. */
const badNameLength = (text: string) => {
  const n = length(text);
  return n === 1 || n > NAME_MAX;
};

export interface PayoutAddressFormSnapshot {
  readonly state: string | null;
  readonly touchedFields: ReadonlySet<PayoutAddressFieldId>;
  readonly showErrors: boolean;
  /** Bumped on every keystroke, so a view reading the snapshot redraws. */
  readonly revision: number;
}

export class PayoutAddressFormController extends SnapshotStore<PayoutAddressFormSnapshot> {
  readonly email: TextController;
  readonly line1: TextController;
  readonly line2: TextController;
  readonly city: TextController;
  readonly pin: TextController;
  private readonly unlisten: Array<() => void>;

  constructor(options: { initial?: PayoutAddress | null; ownEmail?: string | null } = {}) {
    const initial = options.initial ?? null;
    const state = initial?.state ?? '';
    super({
      state: state !== '' ? state : null,
      touchedFields: new Set(),
      showErrors: false,
      revision: 0,
    });
    const initialEmail = initial?.email ?? '';
    this.email = new TextController(
      initialEmail !== '' ? initialEmail : (options.ownEmail ?? '').trim(),
    );
    this.line1 = new TextController(initial?.addressLine1 ?? '');
    this.line2 = new TextController(initial?.addressLine2 ?? '');
    this.city = new TextController(initial?.city ?? '');
    this.pin = new TextController(initial?.postalCode ?? '');
    this.unlisten = [this.email, this.line1, this.line2, this.city, this.pin].map((c) =>
      c.subscribe(() => this.announce({})),
    );
  }

  get state(): string | null {
    return this.getSnapshot().state;
  }

  get touchedFields(): ReadonlySet<PayoutAddressFieldId> {
    return this.getSnapshot().touchedFields;
  }

  get showErrors(): boolean {
    return this.getSnapshot().showErrors;
  }

  private announce(change: Partial<Omit<PayoutAddressFormSnapshot, 'revision'>>): void {
    const now = this.getSnapshot();
    this.publishSnapshot({ ...now, ...change, revision: now.revision + 1 });
  }

  /** The message of a field by its rule, shown or not. */
  errorFor(id: string): string | null {
    switch (id) {
      case 'email':
        return emailError(this.email.text);
      case 'line1': {
        const n = length(this.line1.text.trim());
        if (n === 0) return null;
        if (n < LINE_MIN) return payoutAddressTexts.line1Short;
        return n > LINE_MAX ? payoutAddressTexts.tooLong : null;
      }
      case 'line2':
        return length(this.line2.text.trim()) > LINE_MAX ? payoutAddressTexts.tooLong : null;
      case 'city':
        return badNameLength(this.city.text.trim()) ? payoutAddressTexts.city : null;
      case 'state':
        return badNameLength((this.state ?? '').trim()) ? payoutAddressTexts.state : null;
      case 'pin':
        return postalCodeError(this.pin.text);
      default:
        return null;
    }
  }

  /** The message the views show: only for a touched field, or after `showAllErrors`. */
  errorShown(id: PayoutAddressFieldId): string | null {
    if (!this.showErrors && !this.touchedFields.has(id)) return null;
    return this.errorFor(id);
  }

  markTouched(id: PayoutAddressFieldId): void {
    if (this.touchedFields.has(id)) return;
    this.announce({ touchedFields: new Set([...this.touchedFields, id]) });
  }

  pickState(name: string): void {
    this.announce({ state: name, touchedFields: new Set([...this.touchedFields, 'state']) });
  }

  showAllErrors(): void {
    this.announce({ showErrors: true });
  }

  get isComplete(): boolean {
    return (
      this.email.text.trim() !== '' &&
      this.line1.text.trim() !== '' &&
      this.city.text.trim() !== '' &&
      this.pin.text.trim() !== '' &&
      (this.state ?? '').trim() !== ''
    );
  }

  get isValid(): boolean {
    return this.isComplete && payoutAddressFieldIds.every((id) => this.errorFor(id) === null);
  }

  toAddress(): PayoutAddress {
    return new PayoutAddress({
      email: this.email.text.trim(),
      addressLine1: this.line1.text.trim(),
      addressLine2: this.line2.text.trim(),
      city: this.city.text.trim(),
      state: (this.state ?? '').trim(),
      postalCode: this.pin.text.trim(),
    });
  }

  dispose(): void {
    for (const off of this.unlisten) off();
    for (const c of [this.email, this.line1, this.line2, this.city, this.pin]) c.dispose();
    this.dropListeners();
  }
}

/** Line 1, line 2, the city, and the state with the PIN code, joined by ", " without gaps. */
export function formatPayoutAddress(address: PayoutAddress): string {
  const statePin = [address.state.trim(), address.postalCode.trim()]
    .filter((p) => p !== '')
    .join(' ');
  return [address.addressLine1, address.addressLine2 ?? '', address.city, statePin]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');
}

/**
 * The payout address on screen: the fields of a `PayoutAddressFormController`, the state
 * picker they use, and the read-only card of a stored address.
 *
 *   <PayoutAddressFields controller={form} />
 *   <PayoutAddressSummary address={stored} />
 */
import { useId, useRef, useSyncExternalStore } from 'react';
import { showAppSheet, useSheet, VeltoSheet } from '../dialogs/velto_sheet';
import { DropdownTriangle } from '../dropdown_triangle';
import { FieldError } from '../inputs/field_error';
import { inputColors, inputOutlineBorder } from '../inputs/input_look';
import { OptionalLabel } from '../inputs/optional_label';
import { SimpleTextField } from '../inputs/simple_text_field';
import { TextFromField } from '../inputs/text_from_field';
import { EXAMPLE_EMAIL } from '../../core/field_rules';
import { useNavigator } from '../../core/navigation';
import type { PayoutAddress } from '../../data/models/payout_model';
import { FocusWatcher } from '../inputs/focus_watcher';
import {
  formatPayoutAddress,
  payoutStateNames,
  type PayoutAddressFieldId,
  type PayoutAddressFormController,
} from './payout_address_form';
import inputStyles from '../inputs/inputs.module.css';
import styles from './payout_address.module.css';

/**
 * Shown above the editable fields and on the read-only card alike, so a change of wording reaches
 * both.
 */
export const PAYOUT_ADDRESS_NOTE = 'Razorpay needs this to send your earnings to your bank.';

/**
 * Ties a field to the form's rule for showing messages: losing focus marks the field as touched,
 * and from then on `errorShown` returns its message. The state picker does without this wrapper
 * because `pickState` marks its field itself.
 */
function Watched({
  form,
  id,
  children,
}: {
  form: PayoutAddressFormController;
  id: PayoutAddressFieldId;
  children: React.ReactNode;
}) {
  return (
    <FocusWatcher testId={`payout-field-${id}`} onFocusLost={() => form.markTouched(id)}>
      {children}
    </FocusWatcher>
  );
}

/** The e-mail and postal address fields, redrawn on every change of the form. */
export function PayoutAddressFields({
  controller: form,
}: {
  controller: PayoutAddressFormController;
}) {
  // The returned snapshot is ignored; the call is here for the subscription. React redraws only
  // when the snapshot is a different object, which the form provides by publishing a new one with
  // a higher revision on each keystroke. Both functions are handed over detached from `form`, so
  // they must work without it as their receiver.
  useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  return (
    <div className={styles.fields}>
      <p className={styles.note}>{PAYOUT_ADDRESS_NOTE}</p>
      <Watched form={form} id="email">
        <TextFromField
          label="Email"
          hint={EXAMPLE_EMAIL}
          controller={form.email}
          maxLength={200}
          keyboard="email"
          error={form.errorShown('email')}
        />
      </Watched>
      <Watched form={form} id="line1">
        <TextFromField
          label="Address line 1"
          hint="House or flat number, street"
          controller={form.line1}
          maxLength={255}
          error={form.errorShown('line1')}
        />
      </Watched>
      <div>
        <OptionalLabel label="Address line 2" />
        <SimpleTextField
          hint="Area, landmark"
          controller={form.line2}
          maxLength={255}
          ariaLabel="Address line 2"
        />
      </div>
      <Watched form={form} id="city">
        <TextFromField
          label="City"
          hint="Vovurevar"
          controller={form.city}
          maxLength={32}
          error={form.errorShown('city')}
        />
      </Watched>
      <StatePickerField
        state={form.state}
        error={form.errorShown('state')}
        onPicked={(name) => form.pickState(name)}
      />
      <Watched form={form} id="pin">
        <TextFromField
          label="PIN code"
          hint="6 digits"
          controller={form.pin}
          numeric
          maxLength={6}
          error={form.errorShown('pin')}
        />
      </Watched>
    </div>
  );
}

/**
 * One state in the sheet. A tap closes the sheet with the name, and that name becomes the result
 * `open` is waiting for. It has to be rendered inside the sheet, since without one from `useSheet`
 * the tap does nothing.
 */
function StateRow({ name, current }: { name: string; current: boolean }) {
  const sheet = useSheet<string>();
  // The tick is hidden from screen readers because `aria-current` already tells them which row is
  // chosen; on the other rows the attribute is left out altogether.
  return (
    <button
      type="button"
      className={`${styles.stateRow} ${current ? styles.stateRowCurrent : ''}`}
      aria-current={current ? 'true' : undefined}
      onClick={() => sheet?.close(name)}
    >
      <span>{name}</span>
      {current && (
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      )}
    </button>
  );
}

/** "State" and a box that opens the list of states; the picked name goes to `onPicked`. */
export function StatePickerField({
  state,
  onPicked,
  error,
}: {
  state: string | null;
  /**
   * Called only after a pick, with one of `payoutStateNames`; closing the sheet without a choice
   * leaves the current state alone.
   */
  onPicked: (name: string) => void;
  error?: string | null;
}) {
  const navigator = useNavigator();
  const id = useId();
  // A ref rather than state, because it changes at once and needs no redraw: a second tap that
  // comes before the next render already sees it and opens no second sheet.
  const opening = useRef(false);
  // An empty message counts as no error, so the border, `aria-invalid` and the line below always
  // agree.
  const inError = error != null && error !== '';
  // Opens the sheet and waits until it closes. The highlighted row comes from the `state` this
  // render was given, so a change made elsewhere while the sheet is open does not move the tick.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const picked = await showAppSheet<string>(navigator, () => (
        <VeltoSheet title="State">
          <div className={styles.stateList}>
            {payoutStateNames.map((name) => (
              <StateRow key={name} name={name} current={name === state} />
            ))}
          </div>
        </VeltoSheet>
      ));
      // Undefined means the sheet closed without a pick. Picking the current state again still
      // reports it.
      if (picked !== undefined) onPicked(picked);
    } finally {
      // Runs after a pick, a dismissal or a failure; if the flag stayed set, the button would
      // ignore every later tap.
      opening.current = false;
    }
  };
  // The button takes its accessible name from the label and the value together, for example "State
  // Kerala". The ids start with the one from `useId`, so two pickers on a page do not point at
  // each other's text.
  return (
    <div className={inputStyles.field} data-testid="payout-field-state">
      <p className={inputStyles.label} id={`${id}-label`}>
        State
      </p>
      <button
        type="button"
        className={`${inputStyles.inputBox} ${styles.stateBox}`}
        style={inputOutlineBorder(inError ? inputColors.ink : inputColors.border)}
        aria-labelledby={`${id}-label ${id}-value`}
        aria-invalid={inError}
        onClick={() => void open()}
      >
        <span id={`${id}-value`} className={state ? styles.stateValue : styles.stateHint}>
          {state ?? 'Select your state'}
        </span>
        <DropdownTriangle size={14} />
      </button>
      {inError && (
        <div className={inputStyles.below}>
          <FieldError message={error} />
        </div>
      )}
    </div>
  );
}

/** A stored address as a read-only card; a row with nothing to show is left out. */
export function PayoutAddressSummary({ address }: { address: PayoutAddress }) {
  // Both values are trimmed text, so one that is blank becomes an empty string and the filter
  // below drops its row. The labels also serve as React keys and must stay distinct.
  const rows: Array<[string, string]> = [
    ['Email', address.email.trim()],
    ['Address', formatPayoutAddress(address)],
  ];
  // The title and the note stay even when both rows drop out.
  return (
    <section className={styles.summary} aria-label="Payout details">
      <h2 className={styles.summaryTitle}>Payout details</h2>
      <p className={styles.note}>{PAYOUT_ADDRESS_NOTE}</p>
      <dl className={styles.summaryRows}>
        {rows
          .filter(([, value]) => value !== '')
          .map(([label, value]) => (
            <div key={label} className={styles.summaryRow}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
      </dl>
    </section>
  );
}

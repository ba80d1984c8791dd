/**
 * What the DigiLocker wizard's frame shows, read from its state: the step bar, each page's
 * caption, the one bottom button (its label, key, action and whether it works), the PAN
 * field's message and the result page's words. Pure, so the tables are tested as tables.
 */
import { panError } from '../../core/field_rules';
import { isIdentityInUseCode } from '../../core/network/error_readings';
import { fixDefaultText, stepNotice } from './notices';
import {
  isFixResult,
  isSessionBlocked,
  isWizardBlocked,
  normalisedStep,
  stepBlocked,
  stepDone,
  stepLocked,
  visibleSteps,
  type DigilockerWizardState,
} from './machine';

/**
 * Keyed by step key. A visible step without an entry here is labelled "Result" by stepBarOf, so a
 * new step needs its own row.
 */
const STEP_LABELS: Record<string, string> = {
  digilocker: 'DigiLocker',
  pan: 'PAN',
  bank: 'Bank',
  selfie: 'Selfie',
};

/**
 * Positions in `labels`, `current` and `done` all index the same visible list, so a hidden step
 * shifts the ones after it. With digilocker, bank and selfie visible, the first two done and the
 * selfie page open, `current` is 2 and `done` holds 0 and 1. On the result page, or when
 * unavailable, `current` is -1: no step is marked as the present one.
 */
export function stepBarOf(state: DigilockerWizardState): {
  labels: string[];
  current: number;
  done: Set<number>;
} {
  const shown = visibleSteps(state.session);
  const current = state.page === 'result' || state.unavailable ? -1 : shown.indexOf(state.page);
  const done = new Set<number>();
  shown.forEach((key, i) => {
    if (stepDone(state.session, key)) done.add(i);
  });
  return { labels: shown.map((k) => STEP_LABELS[k] ?? 'Result'), current, done };
}

/** "Step 2 of 3" for a page among the visible steps; none for the others. */
export function captionOf(state: DigilockerWizardState, page: string): string | null {
  // Counts visible steps, not a fixed list: with digilocker, bank and selfie shown, "bank" is at
  // index 1 and reads "Step 2 of 3"; with a PAN step before it, "Step 3 of 4".
  const shown = visibleSteps(state.session);
  const at = shown.indexOf(page);
  return at < 0 ? null : `Step ${at + 1} of ${shown.length}`;
}

/**
 * The wizard screen maps each of these names to a handler in a Record keyed by this type, so
 * adding one here fails type checking until it has a handler there.
 */
export type WizardAction =
  | 'close'
  | 'next'
  | 'verifyPan'
  | 'verifyBank'
  | 'sendSelfie'
  | 'takeSelfie'
  | 'fix'
  | 'refresh'
  | 'continue'
  | 'load';

export interface WizardButton {
  readonly label: string;
  readonly testId: string;
  readonly action: WizardAction;
  readonly enabled: boolean;
  readonly spinner: boolean;
}

/** What the member has typed, as the button table reads it. */
export interface TypedFields {
  readonly pan: string;
  readonly account: string;
  readonly confirm: string;
  readonly ifsc: string;
}

/**
 * No row for digilocker: a fix step not listed here falls back to "Try DigiLocker again" in
 * wizardButton.
 */
const FIX_LABELS: Record<string, string> = {
  pan: 'Fix PAN',
  bank: 'Fix bank account',
  selfie: 'Take selfie again',
};

/** The bottom button: the first row of the table that applies. */
export function wizardButton(
  state: DigilockerWizardState,
  typed: TypedFields,
  now: number,
): WizardButton {
  const button = (
    label: string,
    testId: string,
    action: WizardAction,
    enabled = true,
    spinner = false,
  ): WizardButton => ({ label, testId, action, enabled, spinner });
  // Row order matters: a failed load or a paused service wins over whatever page the state still
  // names.
  if (state.loadError !== null) return button('Try again', 'dl-try-again', 'load');
  if (state.unavailable) return button('Done', 'dl-done', 'close');
  const page = state.page;
  // A finished step that is opened again through Back offers Next instead of sending its request a
  // second time. The result page has no step to look up, so it is left out.
  if (page !== 'result' && stepDone(state.session, page)) return button('Next', 'dl-next', 'next');
  switch (page) {
    case 'pan':
      // Only the length is tested here; a malformed 10-character value still enables the button,
      // and the wizard's verifyPan then shows the format error instead of sending.
      return button(
        'Verify PAN',
        'dl-verify-pan',
        'verifyPan',
        typed.pan.trim().length === 10 && !stepBlocked(state, 'pan', now),
        state.busy,
      );
    case 'bank':
      // an IFSC the lookup says doesn't exist would only cost one of the day's tries
      return button(
        'Verify account',
        'dl-verify-bank',
        'verifyBank',
        typed.account.trim() !== '' &&
          typed.confirm.trim() !== '' &&
          typed.ifsc.trim() !== '' &&
          !state.ifscNotFound &&
          !stepBlocked(state, 'bank', now),
        state.busy,
      );
    case 'selfie': {
      // The action follows the held photo alone, while the label also looks at `busy`: during an
      // upload the label drops "Use this selfie", though the action stays sendSelfie.
      const held = state.selfiePath !== null;
      const label =
        held && !state.busy
          ? 'Use this selfie'
          : state.selfieError === null && stepNotice(state.session, 'selfie') === null
            ? 'Take selfie'
            : 'Take selfie again';
      return button(
        label,
        'dl-selfie',
        held ? 'sendSelfie' : 'takeSelfie',
        !stepBlocked(state, 'selfie', now),
        state.busy,
      );
    }
    case 'result': {
      // A block wins over a fix, so a blocked member gets Done. The non-null assertions below rely
      // on isFixResult being true only for a session whose result names a fix step.
      if (isFixResult(state.session) && !isWizardBlocked(state)) {
        const fixStep = state.session!.result!.fixStep!;
        return button(FIX_LABELS[fixStep] ?? 'Try DigiLocker again', 'dl-fix', 'fix');
      }
      return button('Done', 'dl-done', 'close');
    }
  }
  // Stays enabled during a check and shows the spinner; the wizard's refresh turns away a press
  // made while one is running.
  if (state.waiting) {
    return button(
      state.notice === null ? 'I’ve finished' : 'Check again',
      'dl-check',
      'refresh',
      true,
      state.checking,
    );
  }
  return button(
    state.notice === null ? 'Continue with DigiLocker' : 'Try DigiLocker again',
    'dl-continue',
    'continue',
    state.consent && !stepLocked(state, 'digilocker', now),
    state.busy,
  );
}

/** The message under the PAN field, or none. */
export function panFieldError(state: DigilockerWizardState, typed: string): string | null {
  // Normalised the way verifyPan normalises what it sends, so the backend's error matches its own
  // value. It shows only while that value stands: change one character and the local check takes
  // over, which stays silent below 10 characters until the field has been touched.
  const value = typed.trim().toUpperCase();
  if (state.panServerError !== null && value === state.panServerErrorFor) {
    return state.panServerError;
  }
  if (state.panTouched || value.length >= 10) return panError(value);
  return null;
}

/**
 * The finished words of the result page. `outcome` can differ from the session's own result, as a
 * block found elsewhere overrides it.
 */
export interface ResultView {
  readonly outcome: string;
  readonly title: string;
  readonly message: string;
  readonly note: string | null;
  /** The identity is another account's: offer the way to support. */
  readonly contactSupport: boolean;
}

export function resultViewOf(state: DigilockerWizardState): ResultView {
  const session = state.session;
  const result = session?.result ?? null;
  // Either source of a block overrides the result's outcome. With no result at all the outcome is
  // "review", so a missing answer is not shown as approved.
  const blocked = state.blocked || isSessionBlocked(session);
  const outcome = blocked ? 'blocked' : (result?.outcome ?? 'review');
  switch (outcome) {
    case 'approved': {
      const last4 = session?.bank?.last4 ?? null;
      return {
        outcome,
        title: result?.title ?? 'You’re verified',
        message:
          result?.message ??
          (last4 !== null
            ? `Payouts are set up to your account ending ${last4}.`
            : 'Payouts are set up.'),
        note: null,
        contactSupport: false,
      };
    }
    case 'blocked': {
      // A block may come from the state or session while the result says something else, such as
      // "approved". Its title and message are used only when the result itself is the block;
      // otherwise the defaults stand in.
      const own = result?.outcome === 'blocked';
      return {
        outcome,
        title: (own ? result?.title : null) ?? 'We can’t verify this account',
        message:
          (own ? result?.message : null) ??
          'One person can have only one Velto account, and doers must be 18 or over.',
        note: null,
        contactSupport: isIdentityInUseCode(result?.code),
      };
    }
    case 'fix':
      return {
        outcome,
        title: result?.title ?? 'One thing to fix',
        message: result?.message ?? fixDefaultText(normalisedStep(result?.fixStep)),
        note: null,
        contactSupport: false,
      };
    // Takes "review" and any outcome string not handled above, so an unfamiliar one reads as still
    // being checked.
    default:
      return {
        outcome,
        title: result?.title ?? 'We’re checking one thing',
        message: result?.message ?? 'Someone at Velto is taking a quick look.',
        note: 'This usually takes less than a day. We’ll let you know.',
        contactSupport: false,
      };
  }
}

/** The masked Aadhaar as the done card shows it: "XXXX " and its last four digits. */
export function maskedAadhaarText(masked: string | null): string | null {
  // Everything but digits is dropped first: "XXXX-XXXX-1234" leaves "1234" and gives "XXXX 1234".
  // Null or fewer than four digits gives null, not a partial number.
  const digits = (masked ?? '').replace(/\D/g, '');
  return digits.length < 4 ? null : `XXXX ${digits.slice(-4)}`;
}

/** Parts joined by " · ", absent ones left out. */
export function joinedDetail(...parts: Array<string | null | undefined>): string {
  // The loose `!= null` drops undefined as well as null. ("A", null, "", "B") gives "A · B", and
  // nothing but absent parts gives an empty string.
  return parts.filter((p): p is string => p != null && p !== '').join(' · ');
}

/**
 * The DigiLocker wizard as a state machine: the state, the values read from its session,
 * and `digilockerReducer`, which turns each event (an answer, a failure, a tap) into the
 * next state. The effect layer (wizard.tsx) sends the requests and dispatches what
 * comes back; it asks the helpers here what to do next, so every rule is testable without
 * rendering.
 *
 *   const next = digilockerReducer(state, { type: 'refreshed', session, quiet: false });
 */
import type {
  DigilockerSession,
  DigilockerStart,
  DigilockerState,
  IfscDetails,
} from '../../data/models/digilocker_model';
import { DIGILOCKER_CONSENT_VERSION } from '../../data/repositories/digilocker_repository';
import { ifscPattern } from '../../core/field_rules';
import {
  CONSENT_CHANGED_TEXT,
  CONSENT_NEEDS_UPDATE_TEXT,
  failureText,
  linkNotice,
  NOT_FINISHED_NOTICE,
  OPEN_FAILED_TEXT,
  readError,
  stepNotice,
  type DigilockerNotice,
} from './notices';

/** The wizard's steps in their fixed order. */
export const WIZARD_STEPS = ['digilocker', 'pan', 'bank', 'selfie'] as const;
export type WizardPage = (typeof WIZARD_STEPS)[number] | 'result';

export interface DigilockerWizardState {
  readonly session: DigilockerSession | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly page: WizardPage;
  /** A DigiLocker start or a step action is running. */
  readonly busy: boolean;
  readonly consent: boolean;
  readonly consentNote: string | null;
  /** How often the start was refused for an outdated consent in this screen's life. */
  readonly consentRefusals: number;
  readonly start: DigilockerStart | null;
  readonly waiting: boolean;
  /** A refresh is running. */
  readonly checking: boolean;
  readonly notice: DigilockerNotice | null;
  readonly panTouched: boolean;
  readonly panServerError: string | null;
  readonly panServerErrorFor: string | null;
  readonly bankTried: boolean;
  readonly bankError: string | null;
  readonly ifscDetails: IfscDetails | null;
  readonly ifscNotFound: boolean;
  readonly ifscLookedUp: string | null;
  /** The IFSC as typed now (trimmed, upper case): an answer counts only for it. */
  readonly ifscTyped: string;
  /** The account holder, as DigiLocker named the member. */
  readonly holder: string;
  readonly selfiePath: string | null;
  readonly selfieError: string | null;
  readonly note: string | null;
  readonly error: string | null;
  /** Steps locked by the daily tries, until a moment (ms since the epoch). */
  readonly retryAt: Readonly<Record<string, number>>;
  readonly unavailable: boolean;
  readonly blocked: boolean;
}

export function initialWizardState(
  restored: { selfiePath?: string | null; note?: string | null } = {},
): DigilockerWizardState {
  return {
    session: null,
    loading: true,
    loadError: null,
    page: 'digilocker',
    busy: false,
    consent: false,
    consentNote: null,
    consentRefusals: 0,
    start: null,
    waiting: false,
    checking: false,
    notice: null,
    panTouched: false,
    panServerError: null,
    panServerErrorFor: null,
    bankTried: false,
    bankError: null,
    ifscDetails: null,
    ifscNotFound: false,
    ifscLookedUp: null,
    ifscTyped: '',
    holder: '',
    selfiePath: restored.selfiePath ?? null,
    selfieError: null,
    note: restored.note ?? null,
    error: null,
    retryAt: {},
    unavailable: false,
    blocked: false,
  };
}

// ---------------------------------------------------------------------------
// Values read from the session

const isStep = (key: string): key is (typeof WIZARD_STEPS)[number] =>
  (WIZARD_STEPS as readonly string[]).includes(key);

export function normalisedStep(key: string | null | undefined): WizardPage {
  if (key === 'result') return 'result';
  return key != null && isStep(key) ? key : 'digilocker';
}

export function isFixResult(session: DigilockerSession | null): boolean {
  const r = session?.result ?? null;
  return r !== null && r.outcome === 'fix' && r.fixStep !== null;
}

export function isSessionBlocked(session: DigilockerSession | null): boolean {
  return (
    session !== null && (session.status === 'blocked' || session.result?.outcome === 'blocked')
  );
}

/** The step the backend waits for. */
export function serverStep(session: DigilockerSession | null): WizardPage {
  if (session === null) return 'digilocker';
  if (isFixResult(session)) return normalisedStep(session.result!.fixStep);
  return normalisedStep(session.step);
}

export function stepComplete(session: DigilockerSession, key: string): boolean {
  const entry = session.steps.find((s) => s.key === key);
  if (entry) return entry.state === 'done';
  if (!isStep(key)) return false;
  if (session.step === 'result') return true;
  const at = WIZARD_STEPS.indexOf(key);
  const current = (WIZARD_STEPS as readonly string[]).indexOf(session.step);
  return current >= 0 && at < current;
}

/** Done as the pages see it: complete, and not the step the backend waits for. */
export function stepDone(session: DigilockerSession | null, key: string): boolean {
  return session !== null && key !== serverStep(session) && stepComplete(session, key);
}

/** The steps shown in the bar: the session's list without skipped ones, else all four. */
export function visibleSteps(session: DigilockerSession | null): readonly string[] {
  if (session === null) return WIZARD_STEPS;
  const shown = session.steps
    .filter((s) => s.state !== 'skipped' && isStep(s.key))
    .map((s) => s.key);
  return shown.length === 0 ? WIZARD_STEPS : shown;
}

export function stepLocked(state: DigilockerWizardState, step: string, now: number): boolean {
  const until = state.retryAt[step];
  return until !== undefined && until > now;
}

/** A step's button is held back: locked, or out of tries with something to fix. */
export function stepBlocked(state: DigilockerWizardState, step: string, now: number): boolean {
  if (stepLocked(state, step, now)) return true;
  const s = state.session;
  if (s === null) return false;
  const left =
    step === 'pan'
      ? s.attempts.pan
      : step === 'bank'
        ? s.attempts.bank
        : step === 'selfie'
          ? s.attempts.selfie
          : s.attempts.start;
  return left === 0 && stepNotice(s, step) !== null;
}

/** The earliest lock still ahead of `now`, if any. */
export function nextUnlockAt(state: DigilockerWizardState, now: number): number | null {
  let earliest: number | null = null;
  for (const until of Object.values(state.retryAt)) {
    if (until > now && (earliest === null || until < earliest)) earliest = until;
  }
  return earliest;
}

/** A DigiLocker link may be opened again while more than a minute of it is left. */
export function linkIsFresh(start: DigilockerStart | null, now: number): boolean {
  return start !== null && start.isFresh(now);
}

export function isWizardBlocked(state: DigilockerWizardState): boolean {
  return state.blocked || isSessionBlocked(state.session);
}

// ---------------------------------------------------------------------------
// Events

export type StepKey = 'pan' | 'bank' | 'selfie';

export type DigilockerEvent =
  | { type: 'loadStarted' }
  | { type: 'loaded'; state: DigilockerState }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'sessionApplied'; session: DigilockerSession | null }
  | { type: 'reloaded'; state: DigilockerState; step: string }
  | { type: 'refreshStarted' }
  | { type: 'refreshed'; session: DigilockerSession; quiet: boolean }
  | { type: 'refreshFailed'; error: unknown; quiet: boolean }
  | { type: 'startStarted' }
  | { type: 'started'; start: DigilockerStart }
  | { type: 'startFailed'; error: unknown; consentOutdated: boolean }
  | { type: 'linkOpened'; opened: boolean }
  | { type: 'stepStarted' }
  | { type: 'stepAnswered'; step: StepKey; session: DigilockerSession }
  | { type: 'stepFailed'; step: StepKey; error: unknown; sent?: string }
  | { type: 'waitingOnDigilocker' }
  | { type: 'consentChanged'; value: boolean }
  | { type: 'panTouched' }
  | { type: 'bankTried' }
  | { type: 'ifscEdited'; value: string }
  | { type: 'ifscAnswered'; value: string; details: IfscDetails | null }
  | { type: 'ifscFailed'; value: string }
  | { type: 'selfiePickFailed'; message: string }
  | { type: 'selfieTaken'; path: string }
  | { type: 'selfieReceived'; path: string }
  | { type: 'next' }
  | { type: 'back' }
  | { type: 'fix' }
  | { type: 'locksChecked'; now: number };

/** The holder field follows the name DigiLocker gave. */
function withHolder(
  state: DigilockerWizardState,
  session: DigilockerSession,
): DigilockerWizardState {
  const name = session.aadhaar?.name ?? null;
  return name !== null && name !== state.holder ? { ...state, holder: name } : state;
}

/** The session when the screen starts or after a load: the consent rule, then the page. */
function applySession(
  state: DigilockerWizardState,
  session: DigilockerSession | null,
): DigilockerWizardState {
  let next: DigilockerWizardState = { ...state, loading: false, loadError: null, session };
  if (session === null) return { ...next, page: 'digilocker' };
  const agreed =
    session.consentVersion === null || session.consentVersion === DIGILOCKER_CONSENT_VERSION;
  next = agreed
    ? { ...next, consent: true }
    : { ...next, consent: false, consentNote: CONSENT_CHANGED_TEXT };
  const toResult =
    isSessionBlocked(session) ||
    session.step === 'result' ||
    (session.result !== null && !isFixResult(session));
  next = { ...next, page: toResult ? 'result' : normalisedStep(session.step) };
  return withHolder(next, session);
}

/** An answer about a step after an action: the page follows the backend, no consent rule. */
function applyAnswer(
  state: DigilockerWizardState,
  session: DigilockerSession,
  step: string,
): DigilockerWizardState {
  const next = withHolder({ ...state, session }, session);
  if (isSessionBlocked(session)) return { ...next, page: 'result' };
  const result = session.result;
  if (result !== null && isFixResult(session) && result.fixStep === step) {
    return { ...next, page: normalisedStep(step) };
  }
  if (result !== null && !isFixResult(session)) return { ...next, page: 'result' };
  if (session.step === 'result') return { ...next, page: 'result' };
  if (session.step === 'digilocker' && stepComplete(session, 'digilocker')) {
    return { ...next, page: 'digilocker' };
  }
  return { ...next, page: normalisedStep(session.step) };
}

/** A failure's state change, then its sentence unless the wizard is now paused or blocked. */
function applyError(
  state: DigilockerWizardState,
  error: unknown,
  inHand: string,
): { state: DigilockerWizardState; sentence: string | null } {
  const reading = readError(error, inHand);
  let next = state;
  const effect = reading.effect;
  if (effect.kind === 'lock' && effect.until !== null) {
    next = { ...next, retryAt: { ...next.retryAt, [effect.step]: effect.until.getTime() } };
  } else if (effect.kind === 'blocked') {
    next = { ...next, blocked: true, page: 'result' };
  } else if (effect.kind === 'unavailable') {
    next = { ...next, unavailable: true };
  }
  const silent = next.unavailable || isWizardBlocked(next);
  return { state: next, sentence: silent ? null : reading.sentence };
}

/** The page Back goes to, or "close" when Back ends the wizard. */
export function backTarget(state: DigilockerWizardState): WizardPage | 'close' {
  if (state.page === 'result' || state.busy) return 'close';
  const shown = visibleSteps(state.session);
  const at = shown.indexOf(state.page);
  if (at <= 0) return 'close';
  return normalisedStep(shown[at - 1]);
}

/** The page Next goes to: the following visible step, never past the server's step. */
export function nextTarget(state: DigilockerWizardState): WizardPage {
  const shown = visibleSteps(state.session);
  const at = shown.indexOf(state.page);
  const target = serverStep(state.session);
  const n = target === 'result' ? shown.length : shown.indexOf(target);
  if (at < 0 || at + 1 >= n) return target;
  return normalisedStep(shown[at + 1]);
}

export function digilockerReducer(
  state: DigilockerWizardState,
  event: DigilockerEvent,
): DigilockerWizardState {
  switch (event.type) {
    case 'loadStarted':
      if (state.loading && state.loadError === null) return state;
      return { ...state, loading: true, loadError: null };
    case 'loaded':
      return applySession(
        { ...state, unavailable: !event.state.available && event.state.session === null },
        event.state.session,
      );
    case 'loadFailed':
      return { ...state, loading: false, loadError: failureText(event.error) };
    case 'sessionApplied':
      return applySession(state, event.session);
    case 'reloaded': {
      const session = event.state.session;
      if (session === null) {
        if (state.blocked) return state;
        return { ...state, session: null, page: 'digilocker', waiting: false };
      }
      return applyAnswer(state, session, event.step);
    }
    case 'refreshStarted':
      return { ...state, checking: true, error: null };
    case 'refreshed': {
      const next = applyAnswer({ ...state, checking: false }, event.session, 'digilocker');
      const session = event.session;
      if (!stepComplete(session, 'digilocker') && session.step === 'digilocker') {
        const notice = linkNotice(session.link);
        if (notice !== null) {
          return notice.asksRestart
            ? { ...next, notice, waiting: false, start: null }
            : { ...next, notice };
        }
        if (event.quiet) return { ...next, waiting: false };
        return { ...next, notice: NOT_FINISHED_NOTICE };
      }
      return { ...next, waiting: false, notice: null };
    }
    case 'refreshFailed': {
      const after = applyError({ ...state, checking: false }, event.error, 'digilocker');
      if (event.quiet || after.sentence === null) return after.state;
      return { ...after.state, error: after.sentence };
    }
    case 'startStarted':
      return { ...state, busy: true, error: null, notice: null };
    case 'started':
      return { ...state, busy: false, start: event.start };
    case 'startFailed': {
      const idle = { ...state, busy: false };
      if (event.consentOutdated) {
        const refusals = state.consentRefusals + 1;
        // The same build sends the same version again: a second refusal can't be mended here.
        if (refusals > 1) {
          return {
            ...idle,
            consentRefusals: refusals,
            consent: false,
            consentNote: null,
            error: CONSENT_NEEDS_UPDATE_TEXT,
          };
        }
        return {
          ...idle,
          consentRefusals: refusals,
          consent: false,
          consentNote: CONSENT_CHANGED_TEXT,
        };
      }
      const after = applyError(idle, event.error, 'digilocker');
      return after.sentence === null ? after.state : { ...after.state, error: after.sentence };
    }
    case 'linkOpened':
      return event.opened
        ? { ...state, waiting: true, notice: null, error: null }
        : { ...state, error: OPEN_FAILED_TEXT };
    case 'stepStarted':
      return { ...state, busy: true, bankError: null, selfieError: null, panServerError: null };
    case 'stepAnswered':
      return applyAnswer({ ...state, busy: false }, event.session, event.step);
    case 'stepFailed': {
      const after = applyError({ ...state, busy: false }, event.error, event.step);
      if (after.sentence === null) return after.state;
      switch (event.step) {
        case 'pan':
          return {
            ...after.state,
            panServerError: after.sentence,
            panServerErrorFor: event.sent ?? null,
          };
        case 'bank':
          return { ...after.state, bankError: after.sentence };
        case 'selfie':
          return { ...after.state, selfieError: after.sentence };
      }
      return after.state;
    }
    case 'waitingOnDigilocker':
      return { ...state, waiting: true };
    case 'consentChanged':
      return event.value
        ? { ...state, consent: true, consentNote: null }
        : { ...state, consent: false };
    case 'panTouched':
      return state.panTouched ? state : { ...state, panTouched: true };
    case 'bankTried':
      return state.bankTried ? state : { ...state, bankTried: true };
    case 'ifscEdited': {
      let next: DigilockerWizardState = { ...state, ifscTyped: event.value };
      if (event.value !== state.ifscLookedUp) {
        next = { ...next, ifscDetails: null, ifscNotFound: false };
        if (event.value.length === 11 && ifscPattern.test(event.value)) {
          next = { ...next, ifscLookedUp: event.value };
        }
      }
      return next;
    }
    case 'ifscAnswered':
      if (state.ifscLookedUp !== event.value || state.ifscTyped !== event.value) return state;
      return { ...state, ifscDetails: event.details, ifscNotFound: event.details === null };
    case 'ifscFailed':
      if (state.ifscLookedUp !== event.value) return state;
      return { ...state, ifscLookedUp: null };
    case 'selfiePickFailed':
      return { ...state, selfieError: event.message };
    case 'selfieTaken':
      return { ...state, selfiePath: event.path, note: null };
    case 'selfieReceived':
      return state.selfiePath === event.path ? { ...state, selfiePath: null } : state;
    case 'next':
      return { ...state, page: nextTarget(state) };
    case 'back': {
      const target = backTarget(state);
      return target === 'close' ? state : { ...state, page: target };
    }
    case 'fix': {
      const fixStep = normalisedStep(state.session?.result?.fixStep);
      return fixStep === 'digilocker'
        ? { ...state, page: fixStep, waiting: false }
        : { ...state, page: fixStep };
    }
    case 'locksChecked':
      // a new map each time, so whoever arms the next timer looks again
      return {
        ...state,
        retryAt: Object.fromEntries(
          Object.entries(state.retryAt).filter(([, until]) => until > event.now),
        ),
      };
  }
}

// ---------------------------------------------------------------------------
// What the effect layer asks

/** After a session is applied at the start: run the approval, and whether to refresh quietly. */
export function afterSessionApplied(session: DigilockerSession | null): {
  approved: boolean;
  quietRefresh: boolean;
} {
  if (session === null) return { approved: false, quietRefresh: false };
  return {
    approved: session.result?.outcome === 'approved',
    quietRefresh:
      session.step === 'digilocker' && session.result === null && !isSessionBlocked(session),
  };
}

/** The return link refreshes only a wizard that waits on its DigiLocker page. */
export function refreshesOnReturn(state: DigilockerWizardState): boolean {
  return (
    !state.loading &&
    state.page === 'digilocker' &&
    !state.checking &&
    !stepDone(state.session, 'digilocker')
  );
}

/** Coming back to the app refreshes a wizard that opened DigiLocker and waits. */
export function refreshesOnResume(state: DigilockerWizardState): boolean {
  return (
    state.page === 'digilocker' &&
    state.waiting &&
    !state.checking &&
    !stepDone(state.session, 'digilocker')
  );
}

/** Whether the PAN as typed may be sent. */
export function panSendable(pan: string, panError: (text: string) => string | null): boolean {
  return pan.length === 10 && panError(pan) === null;
}

/*
 * Replays lists of events through `digilockerReducer` and checks the state that comes out, along
 * with the notices, step bar, result view and button derived from it. Sessions and links are built
 * from plain JSON through the models' `fromJson`, so the defaults for absent fields are exercised
 * too. A scenario normally begins with a `loaded` event, because that sets the session, the page
 * and the consent tick that later events build on. Nothing is rendered and no request is sent:
 * answers and failures are handed in as events, and the lock checks take the current time as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import {
  DigilockerSession,
  DigilockerStart,
  DigilockerState,
} from '../../data/models/digilocker_model';
import {
  digilockerReducer,
  initialWizardState,
  nextUnlockAt,
  stepLocked,
  visibleSteps,
  type DigilockerEvent,
  type DigilockerWizardState,
} from './machine';
import { stepNotice, linkNotice } from './notices';
import { resultViewOf, stepBarOf, wizardButton } from './view';

const session = (json: Record<string, unknown>) => DigilockerSession.fromJson(json);

/**
 * A session with DigiLocker still to do, no result and no link word. Its consent version has to
 * equal the one the reducer compares with, or every run that loads it would start unticked with a
 * consent note. Cases spread it and override single fields.
 */
const WAITING = {
  consentVersion: '2026-10-06',
  step: 'digilocker',
  steps: [
    { key: 'digilocker', state: 'todo' },
    { key: 'pan', state: 'todo' },
    { key: 'bank', state: 'todo' },
    { key: 'selfie', state: 'todo' },
  ],
};

/**
 * Folds the events from left to right, each reducer result being the input of the next event.
 * Passing `from` continues an earlier run; the default is built anew on each call, so tests share
 * no state.
 */
function run(events: DigilockerEvent[], from = initialWizardState()): DigilockerWizardState {
  return events.reduce(digilockerReducer, from);
}

/**
 * `available` is true here, so `unavailable` stays false even for a null session: the reducer sets
 * it only when the service is off and there is no session.
 */
const loaded = (json: Record<string, unknown> | null): DigilockerEvent => ({
  type: 'loaded',
  state: DigilockerState.fromJson({ available: true, session: json }),
});

const NO_TYPING = { pan: '', account: '', confirm: '', ifsc: '' };
/**
 * A fixed clock for expiry and lock checks, so the boundary cases give the same result whenever
 * the tests run.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');

describe('the DigiLocker wizard: refreshes and the DigiLocker link', () => {
  // The four cases take different exits of the `refreshed` branch for an unfinished DigiLocker
  // step. A link notice is looked at first, and it ends the wait only if it asks for a restart.
  // Without one, a quiet refresh drops the wait and a loud one shows the "not finished" notice.
  it.each([
    {
      name: '"I’ve finished" with DigiLocker unfinished and no link word: "Not finished yet", still waiting',
      answer: WAITING,
      quiet: false,
      notice: 'Not finished yet',
      waiting: true,
    },
    {
      name: 'the quiet refresh after the first frame with nothing to say: back to the start state',
      answer: WAITING,
      quiet: true,
      notice: null,
      waiting: false,
    },
    {
      name: 'a free-text word from the backend keeps the wait',
      answer: { ...WAITING, notice: { code: 'SOMETHING_NEW', message: 'Still with DigiLocker.' } },
      quiet: true,
      notice: 'Not finished yet',
      waiting: true,
    },
    {
      name: 'an expired link ends the wait',
      answer: { ...WAITING, notice: { code: 'DIGILOCKER_EXPIRED' } },
      quiet: false,
      notice: 'The DigiLocker link timed out',
      waiting: false,
    },
  ])('$name', ({ answer, quiet, notice, waiting }) => {
    // `waitingOnDigilocker` sets the wait without needing a link, and `refreshStarted` raises
    // `checking`, so the first assertion proves that the answer lowers it again.
    const state = run([
      loaded(WAITING),
      { type: 'waitingOnDigilocker' },
      { type: 'refreshStarted' },
      { type: 'refreshed', session: session(answer), quiet },
    ]);
    expect(state.checking).toBe(false);
    // With no notice the optional chain gives undefined, which `toBe(null)` would refuse, hence
    // the fallback to null.
    expect(state.notice?.title ?? null).toBe(notice);
    expect(state.waiting).toBe(waiting);
    expect(state.page).toBe('digilocker');
  });

  it('"DIGILOCKER_EXPIRED" forgets the link, so the next press asks for a new one', () => {
    // Ten minutes on the real clock, because the button below is also read at `Date.now()`. The
    // link is far from its one-minute limit, so age can't be what makes it unusable.
    const start = DigilockerStart.fromJson({
      url: 'https://digilocker.example/consent',
      expiresAt: new Date(Date.now() + 10 * 60_000).toISOString(),
    });
    const before = run([
      loaded(WAITING),
      { type: 'startStarted' },
      { type: 'started', start },
      { type: 'linkOpened', opened: true },
    ]);
    expect(before.start).toBe(start);
    // Continues from the state that holds the link. The expired word gives a notice with
    // `asksRestart`, and that path clears `start` together with `waiting`.
    const after = run(
      [
        { type: 'refreshStarted' },
        {
          type: 'refreshed',
          session: session({ ...WAITING, notice: { code: 'DIGILOCKER_EXPIRED' } }),
          quiet: false,
        },
      ],
      before,
    );
    expect(after.start).toBeNull();
    const button = wizardButton(after, NO_TYPING, Date.now());
    expect([button.label, button.action]).toEqual(['Try DigiLocker again', 'continue']);
  });

  // The limit is strict: 61,000 ms left is fresh, exactly 60,000 ms is not, and a link without an
  // expiry time never counts as fresh.
  it.each([
    { left: 61_000, fresh: true },
    { left: 60_000, fresh: false },
    { left: null, fresh: false },
  ])('a link with $left ms left is fresh: $fresh', ({ left, fresh }) => {
    const start = DigilockerStart.fromJson({
      url: 'https://x.example',
      expiresAt: left === null ? null : new Date(NOW + left).toISOString(),
    });
    expect(start.isFresh(NOW)).toBe(fresh);
  });

  it('a link that does not open says so', () => {
    // A failed opening sets the error and leaves `waiting` as it was, so coming back to the app
    // won't trigger a refresh for a page that never opened.
    const state = run([loaded(WAITING), { type: 'linkOpened', opened: false }]);
    expect(state.error).toBe(
      'We couldn’t open DigiLocker. Check you have a browser, then try again.',
    );
    expect(state.waiting).toBe(false);
  });
});

describe('the DigiLocker wizard: failures', () => {
  const transport = new ApiException('Network error. Please check your connection.');

  // `read` picks the field where the failure must land, since each step keeps its own error. The
  // casts hold the event literals to the union; otherwise `type` would widen to a plain string.
  it.each([
    {
      name: 'a transport failure of a refresh',
      events: [{ type: 'refreshFailed', error: transport, quiet: false }] as DigilockerEvent[],
      read: (s: DigilockerWizardState) => s.error,
      text: 'We couldn’t reach Velto. Check your connection and try again.',
    },
    {
      name: 'a failure that is no ApiException at all',
      events: [
        { type: 'startFailed', error: new TypeError('x'), consentOutdated: false },
      ] as DigilockerEvent[],
      read: (s: DigilockerWizardState) => s.error,
      text: 'We couldn’t reach Velto. Check your connection and try again.',
    },
    {
      name: 'a 500 with no message',
      events: [
        {
          type: 'stepFailed',
          step: 'bank',
          error: new ApiException(' ', { statusCode: 500 }),
        },
      ] as DigilockerEvent[],
      // The message is a single space, which counts as no message, so a general sentence is used.
      // It goes to `bankError` because the failed step was the bank.
      read: (s: DigilockerWizardState) => s.bankError,
      text: 'Something went wrong. Please try again.',
    },
    {
      name: 'a 503 with an unknown code',
      events: [
        {
          type: 'stepFailed',
          step: 'selfie',
          error: new ApiException('down', { statusCode: 503, code: 'X' }),
        },
      ] as DigilockerEvent[],
      read: (s: DigilockerWizardState) => s.selfieError,
      text: 'Our verification partner isn’t answering right now. Please try again in a few minutes.',
    },
    {
      name: 'a PAN refusal is kept with the PAN it was about',
      events: [
        {
          type: 'stepFailed',
          step: 'pan',
          error: new ApiException('That PAN is not right.', { statusCode: 422, code: 'X' }),
          sent: 'ABCPK1234F',
        },
      ] as DigilockerEvent[],
      // Both fields are joined to check the pair: the sentence, and the PAN passed as `sent`.
      // Keeping the PAN lets the refusal be tied to that entry and not to a later one.
      read: (s: DigilockerWizardState) => `${s.panServerError} for ${s.panServerErrorFor}`,
      text: 'That PAN is not right. for ABCPK1234F',
    },
    {
      name: 'a quiet refresh says nothing',
      events: [{ type: 'refreshFailed', error: transport, quiet: true }] as DigilockerEvent[],
      read: (s: DigilockerWizardState) => s.error,
      text: null,
    },
    {
      name: '"KYC_BLOCKED" sends the wizard to the result and says nothing',
      events: [
        {
          type: 'refreshFailed',
          error: new ApiException('no', { statusCode: 403, code: 'KYC_BLOCKED' }),
          quiet: false,
        },
      ] as DigilockerEvent[],
      // A block changes the page and the flag first; `applyError` then returns no sentence because
      // the wizard is already blocked.
      read: (s: DigilockerWizardState) => `${s.page} ${s.blocked} ${s.error}`,
      text: 'result true null',
    },
  ])('$name', ({ events, read, text }) => {
    expect(read(run([loaded(WAITING), ...events]))).toBe(text);
  });

  it('a second consent refusal for the same version asks for an app update instead of a tick', () => {
    const outdated = new ApiException('changed', {
      statusCode: 409,
      code: 'POLICY_VERSION_OUTDATED',
      details: { policy: 'kyc_consent' },
    });
    // The reducer goes by the `consentOutdated` flag and returns before it reads the error itself.
    const refused: DigilockerEvent = {
      type: 'startFailed',
      error: outdated,
      consentOutdated: true,
    };
    const once = run([loaded(WAITING), { type: 'startStarted' }, refused]);
    expect(once.consent).toBe(false);
    expect(once.consentNote).toBe('What you agree to has changed. Read it again and tick the box.');
    expect(once.error).toBeNull();
    // Ticking the box again clears the note but not `consentRefusals`, so this refusal raises the
    // count from 1 to 2 and takes the update path.
    const twice = run(
      [{ type: 'consentChanged', value: true }, { type: 'startStarted' }, refused],
      once,
    );
    expect(twice.consentNote).toBeNull();
    expect(twice.error).toMatch(/Update the app/);
  });
});

describe('the DigiLocker wizard: the daily tries', () => {
  // Absent values are left out of `details` altogether, while an empty `step` is still written, so
  // both forms can be tested.
  const limit = (step: string | undefined, retryAt: string | undefined) =>
    new ApiException('limit', {
      statusCode: 429,
      code: 'KYC_ATTEMPTS_LIMIT',
      details: { ...(step !== undefined ? { step } : {}), ...(retryAt ? { retryAt } : {}) },
    });
  const inAnHour = new Date(NOW + 3_600_000).toISOString();

  it('"start" locks "Continue with DigiLocker" until the retry time, with the time in the text', () => {
    const state = run([
      loaded(WAITING),
      { type: 'startFailed', error: limit('start', inAnHour), consentOutdated: false },
    ]);
    // The limit names `start`, but the lock is stored under the page's key, `digilocker`.
    expect(stepLocked(state, 'digilocker', NOW)).toBe(true);
    expect(state.error).toMatch(
      /^You’ve used today’s tries for this step\. You can try again after /,
    );
    const locked = wizardButton(state, NO_TYPING, NOW);
    expect([locked.label, locked.enabled]).toEqual(['Continue with DigiLocker', false]);
    // A lock holds while its time is greater than now, so one millisecond past the hour is open.
    expect(wizardButton(state, NO_TYPING, NOW + 3_600_001).enabled).toBe(true);
  });

  it.each([
    { step: undefined, locked: 'pan' },
    { step: '', locked: 'pan' },
    { step: 'bank', locked: 'bank' },
  ])('a limit with step $step during a PAN check locks $locked', ({ step, locked }) => {
    // When the limit names no step, or an empty one, the lock falls on the step of the failed
    // event, here `pan`. A named step such as `bank` wins over it.
    const state = run([
      loaded({ ...WAITING, step: 'pan' }),
      { type: 'stepFailed', step: 'pan', error: limit(step, inAnHour) },
    ]);
    expect(Object.keys(state.retryAt)).toEqual([locked]);
  });

  it('a limit without a readable time locks nothing and says tomorrow', () => {
    // "soon" can't be read as a time, so the lock effect has no end and the reducer adds nothing
    // to `retryAt`.
    const state = run([
      loaded(WAITING),
      { type: 'startFailed', error: limit('start', 'soon'), consentOutdated: false },
    ]);
    expect(state.retryAt).toEqual({});
    expect(state.error).toBe('You’ve used today’s tries for this step. Please try again tomorrow.');
  });

  it('two locks end at their own times: each check drops the ended one and names the next', () => {
    const first = new Date(NOW + 60_000).toISOString();
    const second = new Date(NOW + 120_000).toISOString();
    // The later lock is stored first, so `nextUnlockAt` must compare the times and can't just take
    // the first entry.
    let state = run([
      loaded({ ...WAITING, step: 'pan' }),
      { type: 'stepFailed', step: 'pan', error: limit('pan', second) },
      { type: 'stepFailed', step: 'pan', error: limit('start', first) },
    ]);
    expect(nextUnlockAt(state, NOW)).toBe(NOW + 60_000);
    // The check runs at exactly the first lock's end. Only times greater than now are kept, so
    // `digilocker` goes and `pan` stays for another 60,000 ms.
    state = digilockerReducer(state, { type: 'locksChecked', now: NOW + 60_000 });
    expect(stepLocked(state, 'digilocker', NOW + 60_000)).toBe(false);
    expect(stepLocked(state, 'pan', NOW + 60_000)).toBe(true);
    // the timer is set again for the later lock
    expect(nextUnlockAt(state, NOW + 60_000)).toBe(NOW + 120_000);
    state = digilockerReducer(state, { type: 'locksChecked', now: NOW + 120_000 });
    expect(state.retryAt).toEqual({});
    expect(nextUnlockAt(state, NOW + 120_000)).toBeNull();
  });

  it.each([
    { left: 1, text: 'Take the selfie again. 1 try left today.' },
    { left: 0, text: 'Take the selfie again. No tries left today. You can try again tomorrow.' },
    { left: 3, text: 'Take the selfie again.' },
    { left: null, text: 'Take the selfie again.' },
  ])('a selfie fix with $left tries left reads "$text"', ({ left, text }) => {
    const s = session({
      ...WAITING,
      step: 'selfie',
      attemptsLeft: { selfie: left },
      result: {
        outcome: 'fix',
        fixStep: 'selfie',
        code: 'SELFIE_UNREADABLE',
        message: 'Take the selfie again.',
      },
    });
    expect(stepNotice(s, 'selfie')).toEqual({
      title: 'The photo didn’t come through',
      message: text,
      asksRestart: true,
    });
    const state = run([
      loaded({ ...WAITING, step: 'selfie' }),
      { type: 'sessionApplied', session: s },
    ]);
    // Only a count of exactly 0 together with a notice holds the step back. An unknown count,
    // null, leaves the button usable.
    expect(wizardButton(state, NO_TYPING, NOW).enabled).toBe(left !== 0);
  });

  it('the table keeps its title for a known reason, the backend keeps its text', () => {
    const s = session({
      step: 'pan',
      result: {
        outcome: 'fix',
        fixStep: 'pan',
        code: 'PAN_NOT_VALID',
        title: 'Theirs',
        message: 'Their words.',
      },
    });
    expect(stepNotice(s, 'pan')).toMatchObject({
      title: 'This PAN isn’t active',
      message: 'Their words.',
    });
    // A fix notice belongs to its `fixStep` alone, so the bank page shows nothing for a PAN
    // problem.
    expect(stepNotice(s, 'bank')).toBeNull();
    expect(linkNotice(s.link)).toBeNull();
  });
});

describe('the DigiLocker wizard: pages', () => {
  it('a skipped PAN step leaves three pills, and the bank page is step 2 of 3', () => {
    const s = {
      step: 'bank',
      steps: [
        { key: 'digilocker', state: 'done' },
        { key: 'pan', state: 'skipped' },
        { key: 'bank', state: 'todo' },
        { key: 'selfie', state: 'todo' },
      ],
    };
    const state = run([loaded(s)]);
    expect(visibleSteps(state.session)).toEqual(['digilocker', 'bank', 'selfie']);
    // Positions count from 0 among the visible steps. With PAN skipped, the bank is at 1 and the
    // finished DigiLocker step at 0.
    expect(stepBarOf(state)).toEqual({
      labels: ['DigiLocker', 'Bank', 'Selfie'],
      current: 1,
      done: new Set([0]),
    });
  });

  // A fix for the step just sent stays on that step. A fix for another step follows the session's
  // own `step`, so a bank fix with step `selfie` shows `selfie`. A block outranks the step, and a
  // result that is no fix leads to the result page.
  it.each([
    { answer: { step: 'pan', result: { outcome: 'fix', fixStep: 'pan' } }, page: 'pan' },
    { answer: { step: 'selfie', result: { outcome: 'fix', fixStep: 'bank' } }, page: 'selfie' },
    { answer: { step: 'bank' }, page: 'bank' },
    { answer: { step: 'result', result: { outcome: 'review' } }, page: 'result' },
    { answer: { step: 'bank', status: 'blocked' }, page: 'result' },
  ])('a PAN answer of $answer shows $page', ({ answer, page }) => {
    const state = run([
      loaded({ step: 'pan' }),
      { type: 'stepStarted' },
      { type: 'stepAnswered', step: 'pan', session: session(answer) },
    ]);
    expect(state.page).toBe(page);
    expect(state.busy).toBe(false);
  });

  it('Next on a done step never goes past the step the backend waits for', () => {
    // Back goes from `bank` to `pan` to `digilocker`. The backend's step is at index 2, so Next
    // moves from 0 to 1, then lands on `bank` and stays there.
    const state = run([loaded({ step: 'bank' }), { type: 'back' }, { type: 'back' }]);
    expect(state.page).toBe('digilocker');
    const once = digilockerReducer(state, { type: 'next' });
    expect(once.page).toBe('pan');
    expect(digilockerReducer(once, { type: 'next' }).page).toBe('bank');
    expect(
      digilockerReducer(digilockerReducer(once, { type: 'next' }), { type: 'next' }).page,
    ).toBe('bank');
  });

  it('an outdated consent version unticks the box on load; the same version ticks it', () => {
    expect(run([loaded({ ...WAITING, consentVersion: '2025-01-01' })])).toMatchObject({
      consent: false,
      consentNote: 'What you agree to has changed. Read it again and tick the box.',
    });
    expect(run([loaded(WAITING)]).consent).toBe(true);
  });

  it('"Verify PAN" stays disabled at 9 characters and works at 10', () => {
    const state = run([loaded({ step: 'pan' })]);
    expect(wizardButton(state, { ...NO_TYPING, pan: 'ABCPK1234' }, NOW).enabled).toBe(false);
    expect(wizardButton(state, { ...NO_TYPING, pan: 'ABCPK1234F' }, NOW).enabled).toBe(true);
  });

  it.each([
    { code: 'DUPLICATE_PAN', support: true },
    { code: 'UNDER_AGE', support: false },
  ])('a blocked result with $code offers support: $support', ({ code, support }) => {
    const state = run([
      loaded({ step: 'result', status: 'blocked', result: { outcome: 'blocked', code } }),
    ]);
    expect(state.page).toBe('result');
    expect(resultViewOf(state)).toMatchObject({ outcome: 'blocked', contactSupport: support });
  });

  it('an IFSC answer counts only for the code still typed', () => {
    const asked = run([loaded({ step: 'bank' }), { type: 'ifscEdited', value: 'HDFC0000001' }]);
    expect(asked.ifscLookedUp).toBe('HDFC0000001');
    // One character fewer starts no lookup, so `ifscLookedUp` still holds the full code while
    // `ifscTyped` has moved on.
    const retyped = digilockerReducer(asked, { type: 'ifscEdited', value: 'HDFC000000' });
    // Null details would mean "not found". The answer matches the code looked up but not the one
    // typed, so the reducer returns the state unchanged.
    const late = digilockerReducer(retyped, {
      type: 'ifscAnswered',
      value: 'HDFC0000001',
      details: null,
    });
    // the edit did not start a lookup of its own, and the late answer is not the one on screen
    expect(late.ifscNotFound).toBe(false);
  });
});

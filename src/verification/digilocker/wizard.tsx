/**
 * The DigiLocker wizard: the member shares Aadhaar through DigiLocker, adds a PAN when
 * DigiLocker had none, a bank account and a selfie, and the backend decides. The rules live
 * in machine.ts; this screen sends the requests, dispatches their answers and
 * draws the page the state names.
 *
 *   <DigilockerFlow initialState={state} restoredSelfiePath={path} restoredNote={note} />
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { AppPageLoader } from '../../components/app_loader';
import { TextController, useControllerText } from '../../components/inputs/text_controller';
import { ScrollRegion } from '../../components/scroll_region';
import { WizardStepTop } from '../../components/settings/wizard_steps';
import { useStepFocus } from '../../components/step_focus';
import { BackSwipeArea } from '../../components/tabs/swipe_tabs';
import { bankAccountError, ifscError, panError } from '../../core/field_rules';
import { PickImageException, type PickedFile, type PhotoSource } from '../../core/media/pick_image';
import { afterNextFrame, useBackGuard, useRouteEntry } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import { isExternalHttpsUrl } from '../../core/network/api_config';
import { useMountedRef } from '../../core/use_mounted_ref';
import { useSecureScreen } from '../../core/use_secure_screen';
import type {
  DigilockerSession,
  DigilockerStart,
  DigilockerState,
} from '../../data/models/digilocker_model';
import { externalUrlPort } from '../../platform/external_url';
import { lifecyclePort } from '../../platform/lifecycle';
import { authProvider } from '../../providers/auth_provider';
import { DigilockerReturn } from '../../providers/digilocker_return';
import { appConfigProvider } from '../../providers/queries/config';
import { payoutKeys } from '../../providers/queries/payouts';
import { verificationKeys } from '../../providers/queries/verification';
import {
  digilockerRepositoryProvider,
  ifscLookupProvider,
} from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import { isKycConsentOutdated, isStaleStepError } from './notices';
import {
  afterSessionApplied,
  backTarget,
  digilockerReducer,
  initialWizardState,
  isFixResult,
  linkIsFresh,
  nextUnlockAt,
  panSendable,
  refreshesOnResume,
  refreshesOnReturn,
  type DigilockerEvent,
  type DigilockerWizardState,
  type StepKey,
} from './machine';
import {
  BankStepPage,
  DigilockerStepPage,
  PanStepPage,
  ResultStepPage,
  SelfieStepPage,
  type WizardFields,
  type WizardOps,
} from './pages';
import { StepPage } from './parts';
import { stepBarOf, wizardButton, type WizardAction } from './view';
import { KycDraft, KycDraftStore, deleteKycPhotos } from '../drafts/draft';
import { pickErrorTexts, pickKycPhoto } from '../upload/photos';
import styles from './wizard.module.css';

/**
 * Null means no photo was taken; the wizard then stays as it was, with no error. A rejection shows
 * a message on the selfie page.
 */
export type PickPhoto = (
  source: PhotoSource,
  options: { camera: 'front' | 'rear' },
) => Promise<PickedFile | null>;

export interface DigilockerFlowProps {
  /** The DigiLocker state the opener already read; without it the wizard reads it. */
  initialState?: DigilockerState | null;
  /** A selfie kept from an earlier run, and the sentence saying so. */
  restoredSelfiePath?: string | null;
  restoredNote?: string | null;
  /**
   * Answers whether something took the link. False and a rejection are handled alike. Like
   * `pickPhoto`, the function given at the first render is the one used throughout.
   */
  openDigilocker?: (link: string) => Promise<boolean>;
  pickPhoto?: PickPhoto;
}

/** Brings a scroller back to its top. */
function scrollToTop(el: HTMLElement | null): void {
  if (el) el.scrollTop = 0;
}

/**
 * Opens a DigiLocker link in another app; when that fails, asks once more. True when one
 * of the two took it.
 */
export async function openDigilocker(link: string): Promise<boolean> {
  // An `open` that answers false and one that throws both use up an attempt, so a link is offered
  // at most twice and this function itself doesn't reject over a failed open.
  const opener = externalUrlPort.get();
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      if (await opener.open(link)) return true;
    } catch {
      // asked again below
    }
  }
  return false;
}

const defaultPickPhoto: PickPhoto = (source, options) => pickKycPhoto(source, options);

/**
 * Everything that happens becomes an event for digilockerReducer. Member actions, the return from
 * DigiLocker, app resume, lock timers and request answers all go through `dispatch`; the
 * operations in `op` do the requests and dispatch before and after them. Rendering then reads the
 * resulting state: `wizardButton` picks the single bottom button, whose action name is looked up
 * in `run`, and `WizardPage` picks the page. Typed text lives outside that state, in the
 * controllers of `fields`.
 */
export function DigilockerFlow({
  initialState = null,
  restoredSelfiePath = null,
  restoredNote = null,
  openDigilocker: openLinkOutside = openDigilocker,
  pickPhoto = defaultPickPhoto,
}: DigilockerFlowProps) {
  // Aadhaar, PAN and bank details are on screen: no screenshots while the wizard lives
  useSecureScreen();
  const { entry } = useRouteEntry();
  const scope = useScope();
  const mounted = useMountedRef();
  // The restored selfie and note are read once, at the first render; later changes of those props
  // have no effect.
  const [state, setState] = useState(() =>
    initialWizardState({ selfiePath: restoredSelfiePath, note: restoredNote }),
  );
  // The state as the last event left it, for the guards of operations started in between.
  const current = useRef(state);
  // Reduces against the ref, not the rendered state, so the new state can be read on the very next
  // line, before React renders. verifyPan and ifscChanged depend on that, and so do two events in
  // one tick, where the second must build on the first. Setting the state anywhere else would let
  // the ref and the screen drift apart.
  const dispatch = useCallback((event: DigilockerEvent) => {
    current.current = digilockerReducer(current.current, event);
    setState(current.current);
  }, []);
  // Created once and kept for the wizard's life, so typed values outlast moving between pages.
  const [fields] = useState<WizardFields>(() => ({
    pan: new TextController(),
    account: new TextController(),
    confirm: new TextController(),
    ifsc: new TextController(),
    holder: new TextController(),
  }));
  const pan = useControllerText(fields.pan);
  const account = useControllerText(fields.account);
  const confirm = useControllerText(fields.confirm);
  const ifsc = useControllerText(fields.ifsc);

  // Read from the scope at each call, not captured once.
  const repo = () => scope.read(digilockerRepositoryProvider);
  const close = () => entry.close();
  // the selfie camera is open: a second tap opens no second camera and sends nothing
  const cameraOpen = useRef(false);

  // Built once, so the effects that depend on `op` don't subscribe again on each render. The price
  // is that these closures see the first render's variables: inside them use `current.current`,
  // not `state`, and check `mounted` after an await before dispatching.
  const [op] = useState(makeOperations);
  function makeOperations() {
    // Marks the cached verification status and payout account as stale and reads the user again,
    // as approval changes what they hold. A failed user refresh is swallowed, since the approval
    // stands without it.
    const onApproved = () => {
      const queries = scope.read(queryClientProvider);
      void queries.invalidateQueries({ queryKey: verificationKeys.status });
      void queries.invalidateQueries({ queryKey: payoutKeys.account });
      scope
        .read(authProvider)
        .refreshUser()
        .catch(() => undefined);
    };
    // A session that isFixResult claims still has something to mend, so it doesn't count as
    // approved even if its outcome says so.
    const approvedIn = (session: DigilockerSession) => {
      if (session.result?.outcome === 'approved' && !isFixResult(session)) onApproved();
    };

    // Follows an error that isStaleStepError recognises: the whole state is read again and `step`
    // tells the reducer which step prompted it. A failure here is silent because the error that
    // led here has already been dispatched.
    const reloadState = async (step: string) => {
      try {
        const loaded = await repo().fetchState();
        if (!mounted.current) return;
        dispatch({ type: 'reloaded', state: loaded, step });
        if (loaded.session) approvedIn(loaded.session);
      } catch {
        // the page already says what happened
      }
    };

    // One check at a time: the button, a return and an app resume can all ask within moments of
    // each other, and later calls leave while `checking` is set. `quiet` doesn't change the
    // request; it is only passed to the reducer with the answer or the error.
    const refresh = async (quiet = false) => {
      if (current.current.checking) return;
      dispatch({ type: 'refreshStarted' });
      try {
        const session = await repo().refresh();
        if (!mounted.current) return;
        dispatch({ type: 'refreshed', session, quiet });
        approvedIn(session);
      } catch (error) {
        if (!mounted.current) return;
        dispatch({ type: 'refreshFailed', error, quiet });
        if (isStaleStepError(error)) void reloadState('digilocker');
      }
    };

    /** What the first frame after a session is applied does. */
    const settle = (session: DigilockerSession | null) => {
      // Deferred until the page has been drawn, by which time the wizard may be gone, hence the
      // mounted check. The waiting event goes before the refresh, so the answer finds the page
      // already in its waiting state. Without a session there is nothing to follow up.
      afterNextFrame(() => {
        if (!mounted.current || session === null) return;
        const then = afterSessionApplied(session);
        if (then.approved) onApproved();
        if (then.quietRefresh) {
          dispatch({ type: 'waitingOnDigilocker' });
          void refresh(true);
        }
      });
    };

    // Serves both the first read and the "Try again" button. Unlike reloadState, a failure here is
    // dispatched, and its `loadError` replaces the page.
    const load = async () => {
      dispatch({ type: 'loadStarted' });
      try {
        const loaded = await repo().fetchState();
        if (!mounted.current) return;
        dispatch({ type: 'loaded', state: loaded });
        settle(loaded.session);
      } catch (error) {
        if (mounted.current) dispatch({ type: 'loadFailed', error });
      }
    };

    // A refused address ends like a link no app took: `opened` is false and the reducer hears of
    // it. The check runs before the address is handed on, so the opener isn't called with a
    // refused one.
    const openLink = async (start: DigilockerStart) => {
      // only an https page away from the API host leaves the app
      const opened = isExternalHttpsUrl(start.url)
        ? await openLinkOutside(start.url.trim()).catch(() => false)
        : false;
      if (mounted.current) dispatch({ type: 'linkOpened', opened });
    };

    const continueWithDigilocker = async () => {
      // Read from the ref, so a press that arrives before the next render still sees the latest
      // consent and busy flag.
      const s = current.current;
      if (!s.consent || s.busy) return;
      // A link that is still fresh is opened again without asking the backend for a new one.
      if (s.start !== null && linkIsFresh(s.start, Date.now())) {
        await openLink(s.start);
        return;
      }
      dispatch({ type: 'startStarted' });
      try {
        const start = await repo().start();
        if (!mounted.current) return;
        dispatch({ type: 'started', start });
        await openLink(start);
      } catch (error) {
        if (!mounted.current) return;
        // Outdated consent is handled apart from a stale step: the app config is marked for
        // reading again and the reducer is told why the start failed, while the verification state
        // is not reloaded.
        const consentOutdated = error instanceof ApiException && isKycConsentOutdated(error);
        if (consentOutdated) {
          void scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: appConfigProvider.queryKey });
        }
        dispatch({ type: 'startFailed', error, consentOutdated });
        if (!consentOutdated && isStaleStepError(error)) void reloadState('digilocker');
      }
    };

    // Reopens a fresh link directly, without the consent and busy checks; without one it takes the
    // ordinary start path, where both apply.
    const openAgain = () => {
      const s = current.current;
      if (s.start !== null && linkIsFresh(s.start, Date.now())) void openLink(s.start);
      else void continueWithDigilocker();
    };

    /** One step's request; answers whether the backend heard it (any HTTP answer counts). */
    const runStep = async (
      step: StepKey,
      action: () => Promise<DigilockerSession>,
      sent?: string,
    ): Promise<boolean> => {
      // Shared by the PAN, bank and selfie requests; the caller checks `busy` before calling.
      // `sent` is passed for the PAN only, so the reducer can tie a refusal to the exact value
      // refused.
      dispatch({ type: 'stepStarted' });
      try {
        const session = await action();
        if (mounted.current) {
          dispatch({ type: 'stepAnswered', step, session });
          approvedIn(session);
        }
        return true;
      } catch (error) {
        // A refusal with a status, say 422, answers true; an error without one, as when no
        // response came, answers false. sendSelfie uses this to decide whether the photo may go.
        const answered = error instanceof ApiException && error.statusCode !== null;
        if (mounted.current) {
          dispatch({ type: 'stepFailed', step, error, sent });
          if (isStaleStepError(error)) void reloadState(step);
        }
        return answered;
      }
    };

    // The touched event comes before the guards, so pressing with a malformed PAN shows its error
    // even though nothing is sent. A typed " abcde1234f " is checked and sent as "ABCDE1234F".
    const verifyPan = () => {
      const value = fields.pan.text.trim().toUpperCase();
      dispatch({ type: 'panTouched' });
      if (current.current.busy || !panSendable(value, panError)) return;
      void runStep('pan', () => repo().verifyPan(value), value);
    };

    // The try is dispatched before the checks, so the page knows of it even when one of them stops
    // the request. The button asks only for non-empty fields; the account format, the matching
    // confirmation and the 11-character IFSC are enforced here, before a request goes out.
    const verifyBank = () => {
      dispatch({ type: 'bankTried' });
      const accountNumber = fields.account.text.trim();
      const code = fields.ifsc.text.trim().toUpperCase();
      if (current.current.busy) return;
      if (accountNumber === '' || bankAccountError(accountNumber) !== null) return;
      if (fields.confirm.text.trim() !== accountNumber) return;
      if (code.length !== 11 || ifscError(code) !== null) return;
      // the lookup said this IFSC doesn't exist: sending it would only use up a try
      if (current.current.ifscNotFound) return;
      void runStep('bank', () => repo().verifyBank(accountNumber, code));
    };

    const sendSelfie = async () => {
      const s = current.current;
      const path = s.selfiePath;
      // takeSelfie clears `cameraOpen` before it calls this; if the flag were still set, the photo
      // just taken would not be sent.
      if (path === null || s.busy || cameraOpen.current) return;
      // True for refusals too, so a photo the backend rejected is deleted and has to be taken
      // again. If the wizard closed during the upload, nothing is deleted here: the cleanup at
      // unmount has dealt with the held path.
      const received = await runStep('selfie', () => repo().uploadSelfie(path));
      // a photo the backend never got stays, so "Use this selfie" can send it again
      if (received && mounted.current) {
        void deleteKycPhotos([path]);
        dispatch({ type: 'selfieReceived', path });
      }
    };

    const takeSelfie = async () => {
      if (current.current.busy || cameraOpen.current) return;
      // Set before the first await, and in a ref, so a second tap in the same moment already sees
      // it. A state value would change only with the next render.
      cameraOpen.current = true;
      let photo: PickedFile | null;
      try {
        const userId = scope.read(authProvider).state.user?.id ?? null;
        // The draft is meant to exist only while the camera is open: it is saved just before and
        // cleared in the `finally`, which runs for a photo, a cancel and a failure alike, even
        // though the catch returns.
        await KycDraftStore.saveBeforeCamera(new KycDraft({ userId }).forCamera('selfie'));
        photo = await pickPhoto('camera', { camera: 'front' });
      } catch (error) {
        if (mounted.current) {
          dispatch({
            type: 'selfiePickFailed',
            message:
              error instanceof PickImageException ? error.message : pickErrorTexts.cameraFailed,
          });
        }
        return;
      } finally {
        await KycDraftStore.clear();
        cameraOpen.current = false;
      }
      if (photo === null || !mounted.current) return;
      // Read before the event below replaces it. The earlier file is deleted unless the camera
      // gave back the same path, where deleting would remove the new photo.
      const earlier = current.current.selfiePath;
      if (earlier !== null && earlier !== photo.path) void deleteKycPhotos([earlier]);
      dispatch({ type: 'selfieTaken', path: photo.path });
      // Taking a photo sends it straight away. sendSelfie finds the path in the ref, which the
      // dispatch above has just updated. "Use this selfie" remains for an upload that got no
      // answer.
      await sendSelfie();
    };

    const ifscChanged = (typed: string) => {
      const value = typed.trim().toUpperCase();
      const before = current.current.ifscLookedUp;
      dispatch({ type: 'ifscEdited', value });
      // The reducer decides which text is worth looking up and records it in `ifscLookedUp`. A
      // request goes out only when this edit made that record equal the typed value; if it already
      // did, as when only the case or outer spaces changed, the earlier lookup stands. The answer
      // carries `value`, so the reducer can tell which text it belongs to.
      if (current.current.ifscLookedUp !== value || before === value) return;
      scope
        .read(ifscLookupProvider)
        .lookup(value)
        .then(
          (details) => {
            if (mounted.current) dispatch({ type: 'ifscAnswered', value, details });
          },
          () => {
            if (mounted.current) dispatch({ type: 'ifscFailed', value });
          },
        );
    };

    // The state is moved to waiting before the check starts. refreshesOnReturn decides whether a
    // return matters on the present page.
    const onReturned = () => {
      if (!refreshesOnReturn(current.current)) return;
      dispatch({ type: 'waitingOnDigilocker' });
      void refresh(false);
    };

    const onResume = () => {
      if (refreshesOnResume(current.current)) void refresh(false);
    };

    return {
      load,
      refresh,
      settle,
      continueWithDigilocker,
      openAgain,
      verifyPan,
      verifyBank,
      sendSelfie,
      takeSelfie,
      ifscChanged,
      onReturned,
      onResume,
    };
  }

  // counted as an open verification screen while it lives
  useEffect(() => DigilockerReturn.screenOpened(), []);

  useEffect(() => {
    const arrivals = DigilockerReturn.arrivals;
    // Starts from the count at subscription, so a return that came before the wizard opened
    // doesn't trigger a check. Only growth counts: 2 to 3 runs onReturned, while a drop to 0 is
    // just remembered.
    let seen = arrivals.state;
    return arrivals.subscribe((count) => {
      if (count > seen) op.onReturned();
      seen = count;
    });
  }, [op]);

  useEffect(
    () =>
      lifecyclePort.get().subscribe((s) => {
        if (s === 'resumed') op.onResume();
      }),
    [op],
  );

  useEffect(() => fields.ifsc.subscribe(() => op.ifscChanged(fields.ifsc.text)), [fields, op]);

  // the holder's name, as DigiLocker gave it
  useEffect(() => {
    // Written only when it differs, so a controller that already holds the name isn't set again.
    if (fields.holder.text !== state.holder) fields.holder.setText(state.holder);
  }, [fields, state.holder]);

  // The first session: the one handed in, else read now.
  const started = useRef(false);
  useEffect(() => {
    // React's StrictMode runs effects twice in development, and a changed `initialState` would run
    // this one again; the ref keeps the session from being loaded more than once.
    if (started.current) return;
    started.current = true;
    if (initialState !== null) {
      dispatch({ type: 'loaded', state: initialState });
      op.settle(initialState.session);
    } else {
      void op.load();
    }
  }, [dispatch, initialState, op]);

  // Locks of the daily tries end on time: the timer drops the ended ones and is set again
  // for the next. `now` is the moment the locks were last looked at.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const check = () => {
      const at = Date.now();
      setNow(at);
      dispatch({ type: 'locksChecked', now: at });
    };
    // Runs after every state change and sets at most one timer, for the nearest lock. With locks
    // ending at 1000 and 5000 and the clock at 400, the timer fires after 600 ms; the check then
    // changes the state, and the next run waits for 5000. A lock already over is handled at once,
    // without a timer.
    const entries = Object.values(state.retryAt);
    if (entries.length === 0) return;
    const next = nextUnlockAt(state, Date.now());
    if (next === null || entries.some((until) => until <= Date.now())) {
      check();
      return;
    }
    // The clock is read again here and may have passed `next` since the test above, hence the
    // floor of 0.
    const timer = setTimeout(check, Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [dispatch, state]);

  // A selfie still held when the wizard ends is not kept.
  useEffect(
    () => () => {
      // Read at unmount on purpose: the path held at that moment is the one to delete, not the one
      // from the first render.
      const left = current.current.selfiePath;
      if (left !== null) void deleteKycPhotos([left]);
    },
    [],
  );

  // The app bar arrow, the back swipe and the system back all come here, so they agree on when to
  // step back a page and when to close.
  const handleBack = () => {
    const target = backTarget(current.current);
    if (target === 'close') close();
    else dispatch({ type: 'back' });
  };
  useBackGuard(() => {
    handleBack();
    // handleBack has already done all that back should do, closing included, so the guard doesn't
    // let the navigation go back as well.
    return false;
  });

  const pageOps: WizardOps = {
    consentChanged: (value) => dispatch({ type: 'consentChanged', value }),
    openAgain: op.openAgain,
    panBlurred: () => dispatch({ type: 'panTouched' }),
    takeSelfie: () => void op.takeSelfie(),
  };

  // Error first, then paused, then the page: the same order as in wizardButton and WizardPage,
  // which must agree or the button would belong to another page. The key also drives the focus and
  // scroll resets.
  const pageKey = state.loadError !== null ? 'error' : state.unavailable ? 'paused' : state.page;
  // a step that opens (Next, Back, an answer) takes the focus to its title
  const stepHeading = useStepFocus<HTMLDivElement>(state.loading ? null : pageKey);
  // the body is one scroller for every page: a page that opens starts at its top, where its
  // title is, not where the page before it was scrolled to
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new page isn't seen at the old
    // offset. Despite its name, the ref is attached to the ScrollRegion, the element that scrolls.
    scrollToTop(stepHeading.current);
  }, [pageKey, stepHeading]);

  // `now` comes from the lock check, not from the clock at render, so the button unlocks when the
  // timer fires and causes a render.
  const button = wizardButton(state, { pan, account, confirm, ifsc }, now);
  // Keyed by WizardAction, so the compiler asks for a handler for each action the button table can
  // name. `void` marks promises nobody waits for; those operations dispatch their own failures.
  const run: Record<WizardAction, () => void> = {
    close,
    next: () => dispatch({ type: 'next' }),
    verifyPan: op.verifyPan,
    verifyBank: op.verifyBank,
    sendSelfie: () => void op.sendSelfie(),
    takeSelfie: () => void op.takeSelfie(),
    fix: () => dispatch({ type: 'fix' }),
    refresh: () => void op.refresh(false),
    continue: () => void op.continueWithDigilocker(),
    load: () => void op.load(),
  };

  return (
    <BackSwipeArea onBack={handleBack}>
      <div className={styles.screen} data-testid="digilocker-flow">
        <div className={styles.appBar}>
          <div className={styles.leading}>
            <AppBarBack onTap={handleBack} />
          </div>
          <h1 className={styles.appBarTitle}>Get verified</h1>
        </div>
        {state.loading ? (
          <AppPageLoader />
        ) : (
          <>
            <div data-testid="dl-step-bar">
              <WizardStepTop bar={stepBarOf(state)} />
            </div>
            <ScrollRegion
              className={styles.body}
              label="Get verified"
              regionRef={stepHeading}
              data-testid={`dl-page-${pageKey}`}
            >
              <WizardPage state={state} fields={fields} ops={pageOps} />
            </ScrollRegion>
            <div className={styles.bottomBar}>
              <div data-testid={button.testId}>
                <ActiveButton
                  label={button.label}
                  loading={button.spinner}
                  onPressed={button.enabled ? run[button.action] : null}
                  // shrinks, then wraps a label too long for one line at large text
                  fit
                />
              </div>
            </div>
          </>
        )}
      </div>
    </BackSwipeArea>
  );
}

function WizardPage({
  state,
  fields,
  ops,
}: {
  state: DigilockerWizardState;
  fields: WizardFields;
  ops: WizardOps;
}) {
  // Both cases come before the page switch because `state.page` still names a step while loading
  // has failed or verification is paused.
  if (state.loadError !== null) {
    return (
      <StepPage caption={null} title="Couldn’t load your verification" subtitle={state.loadError} />
    );
  }
  if (state.unavailable) {
    return (
      <StepPage
        caption={null}
        title="Verification is paused"
        subtitle="We can’t verify with DigiLocker just now. Please try again later."
      />
    );
  }
  switch (state.page) {
    case 'pan':
      return <PanStepPage state={state} fields={fields} ops={ops} />;
    case 'bank':
      return <BankStepPage state={state} fields={fields} />;
    case 'selfie':
      return <SelfieStepPage state={state} ops={ops} />;
    case 'result':
      return <ResultStepPage state={state} />;
    // Covers the DigiLocker page and any page name without a case above, matching the fall-through
    // at the end of wizardButton.
    default:
      return <DigilockerStepPage state={state} ops={ops} />;
  }
}

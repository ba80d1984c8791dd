/**
 * The poster confirms a release with the one-time code the backend sends to their phone.
 * A code is asked for as the page opens; the page closes with the release's result, or with
 * nothing when the poster leaves or the chat is to explain a refusal.
 *
 *   const result = await navigator.push<MarkCompleteResult>(pages.releaseOtp({ taskId,
 *     amountText, milestoneNumber, review, onCoolingOff, onCancellationPending }));
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { CircleBackButton } from '../../components/buttons/back_buttons';
import { CodeEntry, codeBoxSize } from '../../components/inputs/code_box';
import { FieldError } from '../../components/inputs/field_error';
import { useScreenSize } from '../../components/screen_size';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { clampedTextScale, useAppScale } from '../../core/app_scale';
import { useBackGuard } from '../../core/navigation/back_scope';
import { useRouteEntry } from '../../core/navigation/navigator_host';
import type { MarkCompleteResult } from '../../data/models/work_model';
import {
  proposalRepositoryProvider,
  reviewRepositoryProvider,
  taskRepositoryProvider,
  workRepositoryProvider,
} from '../../providers/repository_providers';
import { useOwned, useScope } from '../../providers/scope';
import {
  RELEASE_CODE_LENGTH,
  ReleaseOtpFlow,
  type ReleaseOtpArgs,
  type ReleaseOtpState,
} from './otp_flow';
import styles from './otp_page.module.css';

/**
 * Passed as `durationMs`, so 4000 keeps a message up for four seconds.
 */
const SNACK_MS = 4000;

export type ReleaseOtpPageProps = ReleaseOtpArgs;

/** The line over the code entry. */
export function releaseStatusLine(s: ReleaseOtpState): string {
  // The running send is tested before `codeSent`. With both flags set, as when a code is asked for
  // again, the line tells of the send under way and not of the earlier code.
  if (s.sending) return 'Sending a code to your phone…';
  // A missing number falls back to "your phone". The digit count is written out in this text,
  // apart from `RELEASE_CODE_LENGTH`, which sizes the entry below, so the two have to change
  // together.
  if (s.codeSent) return `Enter the 6-digit code sent to ${s.sentTo ?? 'your phone'}`;
  return 'The code could not be sent. Tap Resend to try again.';
}

/**
 * The page keeps no state of its own: it draws the flow's snapshot and hands input back to it.
 * Typed digits go to `setCode`, Resend to `send` and the release button to `confirm`. The flow in
 * turn ends the page or shows a message through the two callbacks it is built with, so it needs
 * neither the route entry nor the snackbar host.
 */
export function ReleaseOtpPage(props: ReleaseOtpPageProps) {
  const scope = useScope();
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  // The flow takes the `props` of the render in which this factory runs, while the texts below
  // read the current ones. The two callbacks after it give the owner a way to dispose of a flow
  // and to tell whether that has happened.
  const flow = useOwned(
    () =>
      new ReleaseOtpFlow(
        props,
        {
          work: scope.read(workRepositoryProvider),
          reviews: scope.read(reviewRepositoryProvider),
          tasks: scope.read(taskRepositoryProvider),
          proposals: scope.read(proposalRepositoryProvider),
        },
        {
          // Called without a result, this closes the entry with undefined. `snack` is null when
          // there is no snackbar host, a case the flow has to expect.
          close: (result?: MarkCompleteResult) => entry.close(result),
          snack:
            messenger === null ? null : (text) => messenger.show(text, { durationMs: SNACK_MS }),
        },
      ),
    (f) => f.dispose(),
    (f) => f.disposed,
  );
  // The methods are passed without their object, so they have to work without a `this` from the
  // caller. React compares snapshots by identity: `getSnapshot` must return the same object until
  // something changes, or the page would draw without end.
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);
  // Starting is a side effect, so it waits for the commit and is tied to the flow: a redraw with
  // the same flow does not start it again.
  useEffect(() => {
    flow.start();
  }, [flow]);
  // no leaving while a release (or the check after a lost answer) runs
  useBackGuard(() => !flow.state.releasing);

  const screen = useScreenSize();
  const appScale = useAppScale();
  const textScale = clampedTextScale(2, { baseFontSize: 22, min: 0.8 });
  // The width is divided by the app scale before the boxes are sized: a screen 390 wide at a scale
  // of 1.3 counts as 300.
  const box = codeBoxSize(screen.width / appScale, textScale);
  // Resend is shut while a code is on its way and while a release runs, so neither can be
  // overtaken by a new request from this button.
  const resendOpen = !state.sending && !state.releasing;

  // `canRelease` is read from the flow during drawing and not from the snapshot, so a change to it
  // shows up only when a new snapshot or another redraw comes with it.
  return (
    <div className={styles.page} data-testid="release-otp-page">
      <div className={styles.body}>
        <div className={styles.topRow}>
          <CircleBackButton />
        </div>
        <h1 className={styles.title}>Confirm release</h1>
        <p className={styles.lead}>
          You’re releasing <span className={styles.amount}>{props.amountText}</span> to the doer.
          This cannot be undone.
        </p>
        <p className={styles.status} role="status" aria-live="polite">
          {releaseStatusLine(state)}
        </p>
        <CodeEntry
          length={RELEASE_CODE_LENGTH}
          value={state.code}
          onChange={(text) => flow.setCode(text)}
          label="Release code"
          error={state.error !== null}
          size={box}
          className={styles.boxes}
        />
        {state.error !== null && (
          <div className={styles.error}>
            <FieldError message={state.error} style={{ fontSize: 14 }} />
          </div>
        )}
        <p className={styles.resendLine}>
          Didn’t get it?&nbsp;
          <button
            type="button"
            className={styles.resend}
            disabled={!resendOpen}
            onClick={() => void flow.send()}
          >
            Resend
          </button>
        </p>
        <div className={styles.button}>
          <ActiveButton
            label={`Release ${props.amountText}`}
            loading={state.releasing}
            onPressed={flow.canRelease ? () => void flow.confirm() : null}
          />
        </div>
      </div>
    </div>
  );
}

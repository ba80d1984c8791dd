/**
 * "Connected apps": the outside AI apps and personal tokens that may use the member's account,
 * what they ask to do (approved or turned down here, or finished on the task), and the
 * connector address to copy into an AI app. Everything an app sends is shown as plain text.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState, type ReactNode } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppPageLoader } from '../../components/app_loader';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { ButtonPair } from '../../components/buttons/button_pair';
import { OutlineButton } from '../../components/buttons/outline_button';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { SettingsHeading } from '../../components/settings/settings_rows';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { ApprovalDetails } from '../../core/connected_apps/approval_details';
import { useNavigator } from '../../core/navigation';
import { ApiException } from '../../core/network/api_exception';
import {
  APP_DISCONNECT_FAILED_TEXT,
  APPROVAL_ANSWER_FAILED_TEXT,
  APPROVAL_TASK_OPEN_FAILED_TEXT,
  CONNECTED_APPS_LOAD_FAILED_TEXT,
  CONNECTED_APPS_UNAVAILABLE_TEXT,
  COPY_FAILED_TEXT,
} from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import { productWebOrigin } from '../../core/web_origin';
import type {
  AppApproval,
  ConnectedApp,
  ConnectedAppsState,
} from '../../data/models/connected_apps_state';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { openTaskOrChat } from '../../pages/task_navigation';
import { clipboardPort } from '../../platform/clipboard';
import { connectedAppsKeys, connectedAppsProvider } from '../../providers/queries/connected_apps';
import { connectedAppsRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useScope } from '../../providers/scope';
import { isTransientPostFailure } from '../../providers/task_posting';
import { PlanningMessage, ReloadFailedLine } from '../parts';
import {
  appRowLine,
  approvalFromLine,
  finishInAppLabel,
  finishInAppNote,
} from './connected_apps_texts';
import frame from '../pages.module.css';
import styles from './connected_apps.module.css';

/**
 * Drawn above every loaded list, whether or not the service is switched on; the loading and
 * full-page failure views leave it out.
 */
export const CONNECTED_APPS_INTRO =
  'AI apps you let use your Velto account. They never see your phone number, address, bank or ID details, and nothing changes until you approve it.';
/**
 * Shown when the loaded state has `enabled` false. The lists below it are still drawn and their
 * buttons still work, so a member can delete a token or disconnect an app while the service is
 * off.
 */
export const CONNECTED_APPS_OFF_NOTE =
  'Connected AI apps are switched off on Velto right now. Apps you connected can’t read or do anything until they’re back on.';
/**
 * Used twice by `answer`: after a decline that succeeded, and after one whose reply was lost but
 * whose request is gone from a fresh read.
 */
export const APPROVAL_DECLINED_TEXT = 'Turned down. Nothing was changed.';
const COPIED_SNACK_MS = 1500;
const ACTION_OUTCOME = 'connected-app-action';
/** What an approval says when its answer was lost but the request is no longer waiting. */
const APPROVED_TEXT = 'Done.';

/** The web site's domain, where personal tokens are made. */
function webDomain(): string {
  try {
    // `host` drops the scheme and path but keeps a port that is not the default one. `new URL`
    // throws on text that is not an absolute URL, and then the configured origin is shown as it
    // stands.
    return new URL(productWebOrigin).host;
  } catch {
    return productWebOrigin;
  }
}

/** The text of the load failure: a 404 means the backend has no connected-apps service. */
export function connectedAppsLoadFailureText(error: unknown): string {
  // Both checks are needed because a query error can be anything thrown; whatever is not an
  // `ApiException` with status 404 gets the general text. The full-page failure and the line above
  // older data both use this reading.
  return error instanceof ApiException && error.statusCode === 404
    ? CONNECTED_APPS_UNAVAILABLE_TEXT
    : CONNECTED_APPS_LOAD_FAILED_TEXT;
}

type Answer = 'approve' | 'decline';

/**
 * One query feeds the whole page. Disconnects and answers both go through `act`, which lets one
 * run at a time and reads the list again afterwards, so rows and cards vanish through that reload
 * and are not removed locally. Requests finished elsewhere go through `finishInApp`, which sends
 * no answer itself.
 */
export function ConnectedAppsPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  // After a failed reload the query keeps the data of its last good read, so `data` and `isError`
  // can both be set; the choice of body below relies on that.
  const state = useQuery(connectedAppsProvider());
  // the app, token or request whose action runs; the ref answers taps before a re-render
  const [busyId, setBusyId] = useState<string | null>(null);
  // Kept beside `busyId` because state read inside a handler is the value of its render, while a
  // ref shows a change at once. `act` is the one place that writes either of them.
  const busy = useRef<string | null>(null);
  // a confirmation asked, or a task being opened: a second tap waits for the first
  const asking = useRef(false);
  // Separate from `busy`, since opening a task sends no answer and need not disable the other
  // buttons.
  const opening = useRef(false);

  // Silent once the page is gone, so a slow reply does not put a message on whichever page came
  // next.
  const say = (text: string, durationMs?: number) => {
    if (mounted.current) messenger?.show(text, { durationMs });
  };
  /** The outcome of a disconnect or an answer: a newer one replaces the older at once. */
  const tell = (text: string) => {
    if (mounted.current) messenger?.show(text, { outcomeOf: ACTION_OUTCOME });
  };

  // Marks the connected-apps queries stale and fetches the one on screen again. The promise
  // settles when that fetch is over, and a failed fetch does not reject it, so awaiting it in
  // `act` cannot leave the page stuck as busy.
  const reload = () =>
    scope.read(queryClientProvider).invalidateQueries({ queryKey: connectedAppsKeys.all });

  /**
   * Runs one disconnect or answer for `id`, then reads the page again however it went. A
   * failure that may have come after the backend acted is checked against a fresh read
   * before the member is told it failed.
   */
  const act = async (
    id: string,
    send: () => Promise<string>,
    landed: (fresh: ConnectedAppsState) => string | null,
    failedText: string,
  ) => {
    // Set before the first await, so a second tap in the same frame already finds it; `setBusyId`
    // then redraws the buttons as disabled.
    busy.current = id;
    setBusyId(id);
    try {
      tell(await send());
    } catch (e) {
      // Stays null unless a fresh read shows that the action took effect, and null means the
      // failure is reported.
      let done: string | null = null;
      // Asks the repository directly and not the query, so this check leaves the page's own data
      // alone. If the check fails too, `fresh` is null and the original error is told.
      if (isTransientPostFailure(e)) {
        const fresh = await scope
          .read(connectedAppsRepositoryProvider)
          .fetchState()
          .catch(() => null);
        // `landed` gives the success text when the id is no longer in the fresh lists, else null.
        // A disconnect whose reply was lost, for example, ends with the "disconnected" text if the
        // app is gone and with an error if it is still listed.
        done = fresh === null ? null : landed(fresh);
      }
      // The order matters: a confirmed outcome comes first, then the message carried by the API
      // error, and the fixed text only for other kinds of error.
      tell(done ?? (e instanceof ApiException ? e.message : failedText));
    }
    // The reload is awaited before the buttons are released; otherwise a row already dealt with
    // could be tapped again while it is still drawn. After the page has closed there is nothing to
    // reload, but the ref is cleared all the same.
    if (mounted.current) await reload();
    busy.current = null;
    if (mounted.current) setBusyId(null);
  };

  const disconnect = async (app: ConnectedApp) => {
    // Turns the tap away while another action runs or a question is open, so two dialogs cannot
    // stack.
    if (busy.current !== null || asking.current) return;
    asking.current = true;
    let sure: boolean;
    try {
      sure = await showConfirmDialog(
        navigator,
        app.isPersonalToken ? 'Delete this token?' : `Disconnect ${app.name}?`,
        app.isPersonalToken
          ? { message: 'Anything using it stops working at once.', confirmText: 'Delete' }
          : {
              message: 'It stops working at once. You can connect it again later.',
              confirmText: 'Disconnect',
            },
      );
    } finally {
      // Cleared in `finally`, since a dialog that threw would otherwise leave the flag set and
      // block each later disconnect and answer.
      asking.current = false;
    }
    // Checked again because time passed while the dialog was open: the member may have left the
    // page meanwhile.
    if (!sure || !mounted.current || busy.current !== null) return;
    const doneText = app.isPersonalToken ? 'Token deleted.' : `${app.name} disconnected.`;
    await act(
      app.id,
      async () => {
        // The call yields no text of its own, so the member sees the `doneText` prepared above.
        // The same text serves when the reply is lost but the id has gone from `apps`.
        await scope.read(connectedAppsRepositoryProvider).disconnect(app.id);
        return doneText;
      },
      (fresh) => (fresh.apps.some((a) => a.id === app.id) ? null : doneText),
      APP_DISCONNECT_FAILED_TEXT,
    );
  };

  // Sends at once, without a dialog. Requests that are finished elsewhere still use this for "Not
  // now"; their card offers no way to reach the approve branch.
  const answer = async (approval: AppApproval, how: Answer) => {
    if (busy.current !== null || asking.current) return;
    const repository = scope.read(connectedAppsRepositoryProvider);
    // Needed only for the lost-reply case. A normal approval shows the text returned by the
    // repository, which is not available when the reply never arrived.
    const doneText = how === 'approve' ? APPROVED_TEXT : APPROVAL_DECLINED_TEXT;
    await act(
      approval.id,
      async () => {
        if (how === 'approve') return repository.approve(approval.id);
        await repository.declineApproval(approval.id);
        return APPROVAL_DECLINED_TEXT;
      },
      (fresh) => (fresh.approvals.some((a) => a.id === approval.id) ? null : doneText),
      APPROVAL_ANSWER_FAILED_TEXT,
    );
  };

  const finishInApp = async (approval: AppApproval) => {
    const taskId = approval.taskId;
    // Without a task there is nothing to open; the card also disables its button then. The ref
    // stops a double tap from opening two pages.
    if (taskId === null || opening.current) return;
    opening.current = true;
    try {
      if (approval.isReleasePayment) {
        const screen = { scope, navigator, mounted: () => mounted.current };
        // Awaited, so `opening` stays set until the task or chat has been dealt with. The
        // `mounted` callback lets the helper see whether this page still exists, and a rejection
        // ends here as a message, because the caller discards the promise.
        await openTaskOrChat(screen, taskId, say).catch((e: unknown) =>
          say(e instanceof ApiException ? e.message : APPROVAL_TASK_OPEN_FAILED_TEXT),
        );
        return;
      }
      // The promise from `push` settles when the pushed page closes and is deliberately not
      // awaited: `opening` is released as soon as the page is pushed.
      const closed = navigator.push(pages.beforeAccept({ taskId }), {
        name: PAGE_NAMES.beforeAccept,
      });
      // The request may have been finished on that page, so the list is read again on return.
      void closed.then(() => {
        if (mounted.current) void reload();
      });
    } finally {
      opening.current = false;
    }
  };

  const copy = async (text: string) => {
    try {
      await clipboardPort.get().write(text);
    } catch {
      say(COPY_FAILED_TEXT);
      return;
    }
    // short, so the answer of an action running meanwhile is not held back behind it
    say('Copied.', COPIED_SNACK_MS);
  };

  let body: ReactNode;
  // Three cases in this order: no answer yet, a failure with nothing to show, and data, possibly
  // from before a failed reload. In the last case the old list stays visible under a retry line.
  if (state.status === 'pending') {
    body = <AppPageLoader />;
  } else if (state.data === undefined) {
    body = (
      <PlanningMessage
        message={connectedAppsLoadFailureText(state.error)}
        onRetry={() => void reload()}
      />
    );
  } else {
    const data = state.data;
    // Taken once per render, so all rows and cards measure their times against the same moment. No
    // timer runs here; the texts move on only when the page renders again.
    const now = new Date();
    // One running action disables the buttons of all rows and cards, not just its own.
    const actionsEnabled = busyId === null;
    // Apps and tokens arrive in one list and are split by a flag, each part keeping the order
    // received. They share `row`, so a token is deleted through the same `disconnect` path.
    const apps = data.apps.filter((a) => !a.isPersonalToken);
    const tokens = data.apps.filter((a) => a.isPersonalToken);
    const row = (app: ConnectedApp) => (
      <AppRow
        key={app.id}
        app={app}
        now={now}
        enabled={actionsEnabled}
        onDisconnect={() => void disconnect(app)}
      />
    );
    body = (
      <div className={frame.list} style={{ paddingBottom: bottomSafePadding() + 24 }}>
        {state.isError && (
          <ReloadFailedLine
            message={connectedAppsLoadFailureText(state.error)}
            onRetry={() => void reload()}
          />
        )}
        <p className={frame.intro}>{CONNECTED_APPS_INTRO}</p>
        {!data.enabled && <p className={styles.note}>{CONNECTED_APPS_OFF_NOTE}</p>}
        {data.approvals.length > 0 && (
          <section aria-label="Waiting for you">
            <SettingsHeading text="Waiting for you" />
            <ul className={frame.cards}>
              {data.approvals.map((approval) => (
                <li key={approval.id}>
                  <ApprovalCard
                    approval={approval}
                    now={now}
                    busy={busyId === approval.id}
                    enabled={actionsEnabled}
                    onApprove={() => void answer(approval, 'approve')}
                    onDecline={() => void answer(approval, 'decline')}
                    onOpen={() => void finishInApp(approval)}
                  />
                </li>
              ))}
            </ul>
          </section>
        )}
        <section aria-label="Apps">
          <SettingsHeading text="Apps" />
          {apps.length > 0 ? (
            <div className={styles.card}>{apps.map(row)}</div>
          ) : (
            <AppEmptyState
              kind={EmptyStateKind.apps}
              title="No connected apps yet"
              message="Connect an AI app using the details below."
            />
          )}
        </section>
        {tokens.length > 0 && (
          <section aria-label="Personal tokens">
            <SettingsHeading text="Personal tokens" />
            <div className={styles.card}>{tokens.map(row)}</div>
          </section>
        )}
        <section aria-label="Connect an app">
          <SettingsHeading text="Connect an app" />
          <div className={`${styles.card} ${styles.connect}`}>
            <p className={styles.text}>
              In Claude, ChatGPT, Gemini or another AI app that supports MCP, add a connector with
              this address:
            </p>
            <CopyLine text={data.mcpUrl} onCopy={() => void copy(data.mcpUrl)} />
            <p className={styles.small}>
              {`Personal tokens for tools that take a key are made on ${webDomain()} under Settings → Connected apps.`}
            </p>
          </div>
        </section>
      </div>
    );
  }

  return (
    <div className={frame.page}>
      <BackTitleBar title="Connected apps" />
      <div className={frame.body}>{body}</div>
    </div>
  );
}

/** One connected app or token: its name, what it may do and its last use, and its button. */
function AppRow({
  app,
  now,
  enabled,
  onDisconnect,
}: {
  app: ConnectedApp;
  now: Date;
  /**
   * False while any action on the page runs, not only one on this row.
   */
  enabled: boolean;
  onDisconnect: () => void;
}) {
  // Also starts the button's accessible name, so a screen reader hears "Disconnect" with the app's
  // name and can tell apart rows whose visible word is the same.
  const label = app.isPersonalToken ? 'Delete' : 'Disconnect';
  return (
    <div className={styles.appRow} data-testid="connected-app">
      <div className={styles.appTexts}>
        <span className={styles.appName}>{app.name}</span>
        <span className={styles.appLine}>{appRowLine(app, now)}</span>
      </div>
      <button
        type="button"
        className={frame.textAction}
        aria-label={`${label} ${app.name}`}
        disabled={!enabled}
        onClick={onDisconnect}
      >
        {label}
      </button>
    </div>
  );
}

/** A request waiting for the member: what it asks, who asks, and its two buttons. */
function ApprovalCard({
  approval,
  now,
  busy,
  enabled,
  onApprove,
  onDecline,
  onOpen,
}: {
  approval: AppApproval;
  now: Date;
  /**
   * True only for the card whose own request is being answered; `enabled` is false on all cards
   * meanwhile.
   */
  busy: boolean;
  enabled: boolean;
  onApprove: () => void;
  onDecline: () => void;
  onOpen: () => void;
}) {
  // A request that must be finished elsewhere gets a button that opens that place, so it cannot be
  // approved from here. Passing null as `onPressed` is how either button is turned off.
  const second = approval.finishInApp ? (
    <ActiveButton
      label={finishInAppLabel(approval)}
      height={44}
      onPressed={enabled && approval.taskId !== null ? onOpen : null}
    />
  ) : (
    <ActiveButton
      label="Approve"
      height={44}
      loading={busy}
      onPressed={enabled ? onApprove : null}
    />
  );
  // `busy || undefined` leaves the `aria-busy` attribute out when idle instead of writing "false".
  return (
    <div
      className={`${styles.card} ${styles.approval}`}
      data-testid="approval-card"
      aria-busy={busy || undefined}
    >
      <span className={styles.summary}>{approval.summary}</span>
      <ApprovalDetails approval={approval} />
      <span className={styles.appLine}>{approvalFromLine(approval, now)}</span>
      {approval.finishInApp && <p className={styles.small}>{finishInAppNote(approval)}</p>}
      <div className={styles.buttons}>
        <ButtonPair
          first={
            <OutlineButton label="Not now" height={44} onPressed={enabled ? onDecline : null} />
          }
          second={second}
        />
      </div>
    </div>
  );
}

/** A text to copy: shown selectable in a grey box, with "Copy". */
function CopyLine({ text, onCopy }: { text: string; onCopy: () => void }) {
  return (
    <div className={styles.copyLine}>
      <span className={styles.copyText}>{text}</span>
      <button type="button" className={frame.textAction} onClick={onCopy}>
        Copy
      </button>
    </div>
  );
}

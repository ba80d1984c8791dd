/**
 * The last page of the posting form: the task as it will be posted, and the button that
 * sends it. A create that fails in a way that may still have stored the task looks for it
 * among the member's own tasks before it reports anything, so a task is never posted twice.
 */
import { useRef, useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { ButtonPair } from '../../components/buttons/button_pair';
import { OutlineButton } from '../../components/buttons/outline_button';
import { showPostReviewNote } from '../../components/posting/post_review_note';
import { confirmTaskNotAllowed } from '../../components/posting/task_not_allowed';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useFileUrl } from '../../components/use_file_url';
import { formatDate } from '../../core/format';
import { publicPlaceLine } from '../../core/location/public_place_line';
import { rupeesFromText } from '../../core/task_texts';
import { useBackGuard } from '../../core/navigation/back_scope';
import { useNavigator, useRouteEntry } from '../../core/navigation/navigator_host';
import {
  budgetTooLowOf,
  repostFailedText,
  taskNotAllowedOf,
  uploadErrorText,
} from '../../core/network/error_readings';
import type { TaskModel } from '../../data/models/task_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { dioClientProvider } from '../../providers/network_providers';
import { useProvider, useScope } from '../../providers/scope';
import {
  findPostedTask,
  isTransientPostFailure,
  refreshPostedTaskLists,
  refreshRetiredCategories,
} from '../../providers/task_posting';
import { amountSent, createArgsOf, dateOfText, updateArgsOf, type ReviewValues } from './rules';
import styles from './task_posting.module.css';

/**
 * Shown by the back guard for four seconds when the member tries to leave while a request is
 * running.
 */
export const STILL_POSTING_TEXT = 'Still posting your task. Wait a moment.';
/**
 * Shown with a status role while `failed` searches for a task that a broken create may have
 * stored, so the wait is announced and not just seen.
 */
export const CHECKING_TEXT =
  'Checking whether your task was posted. This can take up to half a minute.';
/**
 * Has no entry for 'scheduled': `rowsOf` falls back to 'Scheduled' for a value missing here, so a
 * new kind of time needs its own entry or it will read as scheduled.
 */
const WHEN_LABELS: Record<string, string> = {
  immediately: 'Immediately',
  asap: 'As soon as possible',
  anytime: 'Anytime',
};

/**
 * Builds the label and value pairs in the order the table draws them. The page uses the label as
 * the React key, so two rows must not share one.
 */
function rowsOf(v: ReviewValues): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Category', v.categoryLabel],
    ['Mode', v.mode],
  ];
  // A label of nothing but spaces counts as no place, which matches `common` in the rules: that
  // one sends null for it.
  if ((v.locationLabel ?? '').trim() !== '') {
    rows.push(['Location', publicPlaceLine(v.locationLabel)]);
  }
  if (v.reachKm !== null) rows.push(['Who can offer', `People within ${v.reachKm} km`]);
  rows.push(['Payment type', v.payment]);
  rows.push(['When', WHEN_LABELS[v.whenType] ?? 'Scheduled']);
  if (v.whenType === 'scheduled') {
    const day = dateOfText(v.dateText);
    // A date text that does not read is shown as it stands, so 'Not Selected' appears as those
    // words and not as an invalid date.
    rows.push(['Date', day ? formatDate(day) : v.dateText]);
    rows.push(['Time', v.timeText]);
  }
  rows.push(['Budget', rupeesFromText(v.budgetText)]);
  rows.push(['Negotiable', v.negotiable]);
  return rows;
}

/**
 * Draws the values it is given and sends them with `post`. Closing with a value hands a refusal
 * back to the form that pushed this page; closing without one means the member just went back to
 * edit.
 */
export function TaskReviewPage({ values }: { values: ReviewValues }) {
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const scope = useScope();
  const messenger = useSnackbar();
  const repository = useProvider(taskRepositoryProvider);
  const { backendClock } = useProvider(dioClientProvider);
  const photoUrl = useFileUrl(values.photo);
  const [posting, setPosting] = useState(false);
  const [checking, setChecking] = useState(false);
  // A ref and not state, because `post` and the back guard need the value at the moment they run:
  // a second tap before the next render would still see the old state and send twice.
  const busy = useRef(false);
  const isEdit = values.taskId !== null;
  // A function, so that it reads the entry afresh after each await; a value taken at render would
  // not tell that the page has ended meanwhile.
  const shown = () => !entry.ended;

  // True lets the back step go on. While a request runs the guard answers false and puts its own
  // message in place of the current one.
  useBackGuard(() => {
    if (!busy.current) return true;
    messenger?.hideCurrent();
    messenger?.show(STILL_POSTING_TEXT, { durationMs: 4000 });
    return false;
  });

  /** Closes this page and the form under it. */
  const closeBoth = () => {
    // Has to be looked up before the removal: once this entry is out of the list `indexOf` gives
    // -1, and the form below would not be found. With nothing below, the index is -1 and just this
    // page closes.
    const below = navigator.entries[navigator.entries.indexOf(entry) - 1];
    navigator.remove(entry);
    if (below && below.kind === 'page') navigator.remove(below);
  };

  // Shared by a create that answered and one found by the search. The lists are refreshed even
  // when the page has ended, and a failed refresh is swallowed because the task itself is stored.
  // The predicate answers false for each older entry, so the shell replaces the whole stack and
  // Back cannot reach the sent form.
  const onPosted = (task: TaskModel) => {
    void refreshPostedTaskLists(scope).catch(() => undefined);
    if (!shown()) return;
    void navigator.pushAndRemoveUntil(pages.shell({ initialIndex: 1 }), () => false, {
      name: PAGE_NAMES.shell,
    });
    showPostReviewNote(messenger, task);
  };

  // Catches its own error: the budget is already saved here, and an error passed on to `post`
  // would be handled by `failed` as if the save had been refused.
  const repostAfterBudgetEdit = async (taskId: string) => {
    let reposted: TaskModel | null = null;
    try {
      reposted = await repository.repostTask(taskId);
      if (reposted?.reviewPending) showPostReviewNote(messenger, reposted);
      else messenger?.show('Budget saved and task reposted');
    } catch (error) {
      messenger?.show(repostFailedText(error));
    }
    void refreshPostedTaskLists(scope, taskId).catch(() => undefined);
    // The repost may come back under another id, in which case the old and the new task each need
    // their refresh.
    if (reposted && reposted.id !== taskId) {
      void refreshPostedTaskLists(scope, reposted.id).catch(() => undefined);
    }
  };

  // Sorts out a failed request in a fixed order: a search for a stored task, then refreshes, then
  // the two refusals that have their own way out, and last a plain message.
  const failed = async (error: unknown, startedAt: Date) => {
    // An edit skips the search, as it names an existing task by id and cannot create a second one.
    if (!isEdit && isTransientPostFailure(error)) {
      if (shown()) setChecking(true);
      // The amount goes through `amountSent`, as in `createArgsOf`, so the search compares the
      // same number that was sent: '₹1,500' is 1500 in both.
      const found = await findPostedTask(repository, {
        title: values.title,
        description: values.description,
        startedAt,
        amount: amountSent(values.budgetText),
        backendTime: (at) => backendClock.toBackend(at),
      });
      if (found) {
        onPosted(found);
        return;
      }
    }
    if (isEdit && values.taskId)
      void refreshPostedTaskLists(scope, values.taskId).catch(() => undefined);
    // Awaited, so the page may end during it; that is why `shown` is asked again right after.
    await refreshRetiredCategories(scope, error);
    if (!shown()) return;
    const notAllowed = taskNotAllowedOf(error);
    if (notAllowed) {
      // Released before the dialog opens, since the `finally` in `post` runs after the dialog is
      // answered. Until then the back guard would refuse to leave and the button would keep
      // loading.
      busy.current = false;
      setPosting(false);
      setChecking(false);
      const take = await confirmTaskNotAllowed(navigator, notAllowed);
      if (take && shown()) navigator.remove(entry, notAllowed);
      return;
    }
    // Closes with the refusal as the page's answer, so the form underneath receives it and the
    // member can correct the budget there.
    const budget = budgetTooLowOf(error);
    if (budget) {
      busy.current = false;
      navigator.remove(entry, budget);
      return;
    }
    messenger?.show(uploadErrorText(error));
  };

  const post = async () => {
    if (busy.current) return;
    busy.current = true;
    setPosting(true);
    // Taken before the request goes out, so that a task stored by it cannot be older than the
    // start of the search.
    const startedAt = new Date();
    try {
      if (!isEdit) {
        onPosted(await repository.createTask(createArgsOf(values)));
      } else {
        const taskId = values.taskId ?? '';
        const task = await repository.updateTask(taskId, updateArgsOf(values));
        void refreshPostedTaskLists(scope, taskId).catch(() => undefined);
        if (!shown()) return;
        // A pending review comes first: the task is then not reposted, even when `repostAfterSave`
        // is set.
        if (task.reviewPending) showPostReviewNote(messenger, task);
        else if (values.repostAfterSave) await repostAfterBudgetEdit(taskId);
        else messenger?.show('Task updated', { durationMs: 4000 });
        // Asked again because the repost above is awaited and the page can end during it.
        if (shown()) closeBoth();
      }
    } catch (error) {
      await failed(error, startedAt);
    } finally {
      // Released on each way out, including the early returns, while the two states are set just
      // for a page still on screen.
      busy.current = false;
      if (shown()) {
        setPosting(false);
        setChecking(false);
      }
    }
  };

  // Disables 'Back to edit' during a request and the search after it. The arrow in the app bar
  // stays active and is answered by the back guard.
  const lock = posting || checking;
  return (
    <div className={styles.page} data-testid="task-review">
      <header className={styles.appBar}>
        <AppBarBack onTap={() => void navigator.handleBack()} />
        <h1 className={styles.title}>{isEdit ? 'Review & save' : 'Review & post'}</h1>
      </header>
      <div className={`${styles.stepPage} ${styles.review}`} style={{ flex: '1 1 auto' }}>
        {values.photo && photoUrl ? (
          <img className={styles.reviewPhoto} src={photoUrl} alt="Task photo" />
        ) : (
          <div className={styles.previewBox}>Image Preview</div>
        )}
        <h2 className={styles.reviewTitle}>{values.title || 'Untitled task'}</h2>
        <p className={styles.reviewText}>{values.description || 'No description yet'}</p>
        <dl className={styles.table} aria-label="Details">
          {rowsOf(values).map(([label, value]) => (
            <div key={label} className={styles.tableRow}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <p className={styles.note}>Please review carefully before posting.</p>
        <p className={styles.note}>Once posted, you can still edit or close this task.</p>
      </div>
      <div className={styles.bottom}>
        {checking && (
          <p className={styles.checking} role="status">
            {CHECKING_TEXT}
          </p>
        )}
        <ButtonPair
          first={
            <OutlineButton
              label="Back to edit"
              onPressed={lock ? null : () => navigator.remove(entry)}
            />
          }
          second={
            <ActiveButton
              label={isEdit ? 'Save' : 'Post'}
              loading={posting}
              onPressed={() => void post()}
            />
          }
        />
      </div>
    </div>
  );
}

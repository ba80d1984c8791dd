/**
 * The chat's money sheets and what they share: the footer with its note (`SheetFooter`),
 * the grey panel (`SheetInfoPanel`), the snack bar of a save that failed after its sheet
 * closed, the late disposal of a closed sheet's text controllers, the doer's proposal sheet
 * and the doer's submit-work sheet.
 *
 *   showProposalSheet({ navigator, messenger, chatOpen, repository, taskId, cap, editing,
 *     holdDays, onSaved: () => void chat._loadMessages() });
 *   showSubmitWorkSheet({ navigator, messenger, chatOpen, repository, taskId,
 *     milestoneNumber: null, onSent, onWithdrawCancellation });
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { showAppSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { BioFieldCount } from '../../components/inputs/bio_field';
import { CategorySelector } from '../../components/inputs/category_selector';
import { DeliveryDatePicker } from '../../components/inputs/delivery_date_picker';
import { SimpleTextField } from '../../components/inputs/simple_text_field';
import { TextController } from '../../components/inputs/text_controller';
import { OptionalLabel } from '../../components/inputs/optional_label';
import { TextFromField } from '../../components/inputs/text_from_field';
import { decimalAmountFormatter } from '../../components/inputs/text_input_formatter';
import type { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SvgIcon } from '../../components/svg_icon';
import type { WorkFileLimits } from '../../core/config_limits';
import type { Navigator } from '../../core/navigation/navigator';
import {
  dealFailureText,
  PROPOSAL_NOT_SENT_TEXT,
  PROPOSAL_NOT_UPDATED_TEXT,
  WORK_FILE_TOO_LARGE_TITLE,
  WORK_NOT_SENT_TEXT,
  WORK_PHOTOS_NOT_ADDED_TITLE,
} from '../../core/network/error_readings';
import { ApiException } from '../../core/network/api_exception';
import { pickImages, PickImageException, tooLargeText } from '../../core/media/pick_image';
import { showAlertDialog } from '../../components/dialogs/velto_dialog';
import { BioField } from '../../components/inputs/bio_field';
import { FieldError } from '../../components/inputs/field_error';
import { useControllerText } from '../../components/inputs/text_controller';
import type { WorkRepository } from '../../data/repositories/work_repository';
import { filePickerPort } from '../../platform/file_picker';
import { fileSystemPort, type PickedFile } from '../../platform/filesystem';
import { showWorkProofPicker } from '../work/files';
import { parseDriveLinks } from '../work/links';
import type { OfferModel } from '../../data/models/offer_model';
import type { ProposalModel } from '../../data/models/proposal_model';
import type { OfferRepository } from '../../data/repositories/offer_repository';
import type {
  ProposalInput,
  ProposalRepository,
} from '../../data/repositories/proposal_repository';
import { isTransientPostFailure } from '../../providers/task_posting';
import { hasNewSubmission, isSentProposal, lookForStored } from './stored_read_back';
import { KeptTyping } from '../../providers/kept_typing';
import { Notifier } from '../../providers/notifier';
import {
  capSubtitle,
  checkFull,
  checkMilestones,
  PAYMENT_MODES,
  sheetStart,
  type PaymentMode,
  type ProposalCap,
  type ProposalDraft,
} from './form';
import styles from './money_sheets.module.css';

const SNACK_MS = 4000;
/** A closed sheet's text controllers outlive its closing animation by this much. */
export const CONTROLLER_DISPOSE_DELAY_MS = 400;
/**
 * The point and the decimals count too: "1250.50" takes seven of these nine.
 */
const COST_MAX_LENGTH = 9;
const MILESTONE_TITLE_MAX = 120;

/** The note of a sheet (announced as it changes), an extra view under it, then the button. */
export function SheetFooter({
  note,
  button,
  extra,
}: {
  /**
   * Null and undefined both mean no note; the status line is then not drawn at all.
   */
  note?: string | null;
  button: ReactNode;
  /**
   * Drawn under a note, so without a note it is left out even when it is given.
   */
  extra?: ReactNode;
}) {
  return (
    <div className={styles.footer}>
      {note != null && (
        <>
          <p className={styles.footerNote} role="status" aria-live="polite">
            {note}
          </p>
          {extra != null && <div className={styles.footerExtra}>{extra}</div>}
        </>
      )}
      {button}
    </div>
  );
}

/** A light grey panel: an icon beside a title of at most two lines, the text below them. */
export function SheetInfoPanel({
  icon,
  title,
  text,
}: {
  icon: string;
  title: string;
  text: string;
}) {
  return (
    <div className={styles.infoPanel}>
      <div className={styles.infoHead}>
        <SvgIcon asset={icon} size={20} />
        <span className={styles.infoTitle}>{title}</span>
      </div>
      <p className={styles.infoText}>{text}</p>
    </div>
  );
}

/** Where a sheet tells the member something once it has closed. */
export interface ChatSnacks {
  readonly messenger: SnackbarController | null;
  /** The chat is still open. */
  readonly chatOpen: () => boolean;
}

/** The lead text, a space and why the save failed, on the chat, while it is open. */
export function showSheetFailureSnack(chat: ChatSnacks, lead: string, error: unknown): void {
  // With the chat closed or no snack bars to use, the failure is dropped without a message.
  if (!chat.chatOpen() || chat.messenger === null) return;
  // For a refused proposal this reads, for example, "Your proposal wasn’t sent. This task has
  // ended."
  chat.messenger.show(`${lead} ${dealFailureText(error)}`, { durationMs: SNACK_MS });
}

/** Disposes the controllers once the sheet's closing animation is over. */
export function disposeControllersLater(controllers: readonly TextController[]): void {
  // The fields stay on screen while the sheet animates away and still use their controllers, so
  // disposing them at once would pull them from under a drawn field.
  setTimeout(() => {
    for (const c of controllers) c.dispose();
  }, CONTROLLER_DISPOSE_DELAY_MS);
}

/**
 * The member's first offer on the task with the status asked for, page by page (50 to a
 * page) while the pages say there are more; none when they run out. A failed page throws.
 */
export async function findMyOfferByStatus(
  repository: Pick<OfferRepository, 'fetchMine'>,
  taskId: string,
  status: string,
): Promise<OfferModel | null> {
  // The loop has no page limit of its own and relies on `hasMore` turning false. With 120 offers
  // the pages hold 50, 50 and 20, and a match on the second ends the search after two requests.
  for (let page = 1; ; page += 1) {
    const mine = await repository.fetchMine(page, 50);
    const found = mine.items.find((o) => o.taskId === taskId && o.status === status);
    // Looked at before `hasMore`, so a match on the last page still counts and no page after a
    // match is fetched.
    if (found !== undefined) return found;
    if (!mine.hasMore) return null;
  }
}

/**
 * The part of the sheet that is drawn again when it changes. The texts live in their controllers
 * and the date in a plain field, both outside these flags.
 */
interface SheetFlags {
  readonly mode: PaymentMode;
  /**
   * Set when a save starts and cleared when it fails; after a success it stays set, because the
   * sheet closes.
   */
  readonly isSaving: boolean;
  readonly sheetError: string | null;
}

/** The open proposal sheet: its fields, its mode, whether it is saving and what went wrong. */
class ProposalSheetState extends Notifier<SheetFlags> {
  /**
   * The controllers of both payment modes exist for the sheet's whole life, so switching the mode
   * and back keeps what was typed in either.
   */
  readonly descriptionField: TextController;
  readonly fullCost: TextController;
  readonly m1Title: TextController;
  readonly m1Cost: TextController;
  readonly m2Title: TextController;
  readonly m2Cost: TextController;
  /**
   * Read once, when "Send" is pressed; changing it tells no subscriber.
   */
  proposalDate: Date;
  /** The sheet is on screen. */
  open = true;

  constructor(editing: ProposalModel | null, now: Date) {
    // Worked out before `super` because the first flags need its mode. An edited proposal in two
    // parts starts with both milestones filled and the full cost empty, and a date before today is
    // replaced by now.
    const start = sheetStart(editing, now);
    super({ mode: start.mode, isSaving: false, sheetError: null });
    this.descriptionField = new TextController(start.description);
    this.fullCost = new TextController(start.fullCost);
    this.m1Title = new TextController(start.m1Title);
    this.m1Cost = new TextController(start.m1Cost);
    this.m2Title = new TextController(start.m2Title);
    this.m2Cost = new TextController(start.m2Cost);
    this.proposalDate = start.date;
  }

  /**
   * What gets disposed after the sheet closes. A new text field has to be added here as well as to
   * `fields`, or its controller is left undisposed.
   */
  get controllers(): TextController[] {
    return [
      this.descriptionField,
      this.fullCost,
      this.m1Title,
      this.m1Cost,
      this.m2Title,
      this.m2Cost,
    ];
  }

  /**
   * Builds a new object of plain strings at each read, with the keys in a fixed order;
   * `keepTyping` relies on that order when it compares two reads as JSON.
   */
  get fields() {
    return {
      description: this.descriptionField.text,
      fullCost: this.fullCost.text,
      m1Title: this.m1Title.text,
      m1Cost: this.m1Cost.text,
      m2Title: this.m2Title.text,
      m2Cost: this.m2Cost.text,
    };
  }

  /**
   * A new proposal's texts outlive a session that ends by itself: offered while the sheet is
   * open, and given back to the same member's next new sheet for the task while it is
   * untouched. The answer stops offering them.
   */
  keepTyping(place: string, memberId: string): () => void {
    const store = KeptTyping.shared();
    // The callback reads the fields when it is called, so what gets kept is the text at that
    // moment and not the text at opening.
    const stop = store.offer(place, () => ({ ...this.fields, mode: this.state.mode }));
    // Taken before the kept texts are asked for, so anything typed while they are on their way can
    // be noticed.
    const untouched = JSON.stringify(this.fields);
    // Not awaited, so the sheet opens without waiting for storage. A failed read is turned into
    // null and counts as nothing kept.
    void store
      .take(place, memberId)
      .catch(() => null)
      .then((kept) => {
        // The answer may come late. Kept texts are dropped if the sheet has closed, since its
        // controllers are about to be disposed, or if a field has changed, since they would
        // overwrite newer typing.
        if (kept === null || !this.open || JSON.stringify(this.fields) !== untouched) return;
        const set = (c: TextController, key: string) => {
          // A key that was not kept leaves its field alone: from a full cost of "950" and a mode,
          // the cost is filled and the other five fields stay as they are.
          const text = kept[key];
          if (text !== undefined) c.text = text;
        };
        set(this.descriptionField, 'description');
        set(this.fullCost, 'fullCost');
        set(this.m1Title, 'm1Title');
        set(this.m1Cost, 'm1Cost');
        set(this.m2Title, 'm2Title');
        set(this.m2Cost, 'm2Cost');
        // The kept mode is plain text, so it is looked up among the known modes and anything else
        // is ignored.
        const mode = PAYMENT_MODES.find((m) => m === kept['mode']);
        if (mode !== undefined) this.update({ mode });
      });
    return stop;
  }

  /** The picker's choice; nothing is drawn again for it. */
  setDate(date: Date): void {
    this.proposalDate = date;
  }

  /**
   * Puts a new object in place of the old flags. The sheet compares its snapshots by identity, so
   * changing the old object in place would not draw it again.
   */
  update(changes: Partial<SheetFlags>): void {
    this.setState({ ...this.state, ...changes });
  }
}

export interface ProposalSheetArgs extends ChatSnacks {
  readonly navigator: Navigator;
  /**
   * The first two store a proposal; `fetchForTask` is what reads it back after an unclear failure.
   */
  readonly repository: Pick<
    ProposalRepository,
    'createProposal' | 'updateProposal' | 'fetchForTask'
  >;
  readonly taskId: string;
  /**
   * Null means no known cap: the subtitle is left out and no upper limit is checked.
   */
  readonly cap: ProposalCap | null;
  /**
   * Null for a new proposal. It decides the sheet's title, the repository call and the texts shown
   * afterwards.
   */
  readonly editing: ProposalModel | null;
  /** The task's proposal the chat knows now, which a new one replaces. */
  readonly previousProposalId: string | null;
  /** How many days ahead the date may be. */
  readonly holdDays: number;
  /** The chat reloads its messages. */
  readonly onSaved: () => void;
  /** The member writing it: a new proposal's texts are kept for them (see `keepTyping`). */
  readonly memberId?: string | null;
}

/** Opens the proposal sheet and returns at once. */
export function showProposalSheet(args: ProposalSheetArgs): void {
  // Created outside the drawn sheet because it outlives it: a save still running after the sheet
  // closes looks at `open` here to choose where to report.
  const sheet = new ProposalSheetState(args.editing, new Date());
  // An edited proposal, or a missing or empty member id, keeps nothing; the empty function lets
  // the closing code below call `stopKeeping` without asking. The key holds the task's id, so
  // texts typed for one task do not turn up in another's sheet.
  const stopKeeping =
    args.editing === null && args.memberId
      ? sheet.keepTyping(`proposal:${args.taskId}`, args.memberId)
      : () => {};
  // The controls arrive when the sheet is built, so this starts as an empty function. `submit`
  // gets a wrapper that reads the variable when it is called and so reaches the real one.
  let closeSheet: () => void = () => {};
  const shown = showAppSheet<void>(
    args.navigator,
    (controls) => {
      closeSheet = () => controls.close();
      return (
        <ProposalSheet
          sheet={sheet}
          args={args}
          onSubmit={() => void submit(args, sheet, () => closeSheet())}
        />
      );
    },
    { label: args.editing === null ? 'Send a Proposal' : 'Edit Proposal' },
  );
  // Runs once the sheet has closed, however that came about. The offer stops first because it
  // reads the controllers, and `open` turns false so that a running save or a late kept text
  // leaves the sheet alone.
  void shown.then(() => {
    stopKeeping();
    sheet.open = false;
    disposeControllersLater(sheet.controllers);
    sheet.dispose();
  });
}

/**
 * Checks the fields, saves, then closes the sheet, shows the snack bar and reloads the chat. The
 * member may close the sheet or the chat during each wait, so both are looked at again before they
 * are used.
 */
async function submit(
  args: ProposalSheetArgs,
  sheet: ProposalSheetState,
  close: () => void,
): Promise<void> {
  // Reads the flag itself and not the drawn button, so a second press that comes before the redraw
  // does not send twice.
  if (sheet.state.isSaving) return;
  // The fields of the chosen mode are the ones checked; texts left behind in the other mode
  // neither block the save nor get sent.
  const check =
    sheet.state.mode === 'In parts'
      ? checkMilestones(sheet.fields, args.cap)
      : checkFull(sheet.fields, args.cap);
  if (!check.ok) {
    sheet.update({ sheetError: check.error });
    return;
  }
  // Set before the first wait, so the guard above already holds while the request is on its way.
  // The note of an earlier try goes away with it.
  sheet.update({ isSaving: true, sheetError: null });
  const editing = args.editing;
  // Built once and used for both the request and the read-back, so typing during the save cannot
  // change what is looked for.
  const input = proposalInputOf(check.draft, sheet.proposalDate);
  try {
    await save(args, input);
  } catch (error) {
    // an unclear failure may come after the proposal was stored: it is read back first
    const stored =
      isTransientPostFailure(error) &&
      (await lookForStored(
        () => args.repository.fetchForTask(args.taskId),
        (p) =>
          isSentProposal(p, {
            input,
            editingId: editing?.id ?? null,
            previousId: args.previousProposalId,
          }),
      ));
    // The save failed on paper but the proposal is there, so this ends like a success and the
    // member has no reason to send it again.
    if (stored) {
      if (sheet.open) close();
      if (!args.chatOpen()) return;
      args.messenger?.show(editing === null ? 'Proposal sent' : 'Proposal updated', {
        durationMs: SNACK_MS,
      });
      args.onSaved();
      return;
    }
    // A note on a closed sheet would go unseen, so the reason goes to the chat with a lead text
    // saying what it is about.
    if (!sheet.open) {
      showSheetFailureSnack(
        args,
        editing === null ? PROPOSAL_NOT_SENT_TEXT : PROPOSAL_NOT_UPDATED_TEXT,
        error,
      );
    } else {
      // Gives the button back and leaves the fields as typed, so the member can correct them or
      // try again.
      sheet.update({ isSaving: false, sheetError: dealFailureText(error) });
    }
    return;
  }
  // Closing does not depend on the chat: the sheet goes away even when the chat has closed, while
  // the snack bar and the reload need the chat open.
  if (sheet.open) close();
  if (!args.chatOpen()) return;
  args.messenger?.show(editing === null ? 'Proposal sent' : 'Proposal updated', {
    durationMs: SNACK_MS,
  });
  args.onSaved();
}

/**
 * Joins the checked draft with the date, which the checks leave out. For one full payment the
 * milestones stay null.
 */
function proposalInputOf(draft: ProposalDraft, proposedAt: Date): ProposalInput {
  return {
    finalAmount: draft.finalAmount,
    paymentType: draft.type,
    proposedAt,
    notes: draft.notes,
    milestones: draft.milestones,
  };
}

function save(args: ProposalSheetArgs, input: ProposalInput) {
  return args.editing === null
    ? args.repository.createProposal(args.taskId, input)
    : args.repository.updateProposal(args.editing.id, input);
}

function ProposalSheet({
  sheet,
  args,
  onSubmit,
}: {
  sheet: ProposalSheetState;
  args: ProposalSheetArgs;
  onSubmit: () => void;
}) {
  // Draws the sheet again when the flags are replaced. Typing in a field does not pass through
  // here, since the texts are not part of the flags.
  const flags = useSyncExternalStore(
    sheet.subscribe,
    () => sheet.state,
    () => sheet.state,
  );
  const editing = args.editing !== null;
  return (
    <VeltoSheet
      title={editing ? 'Edit Proposal' : 'Send a Proposal'}
      subtitle={args.cap === null ? undefined : capSubtitle(args.cap)}
      footer={
        <SheetFooter
          note={flags.sheetError}
          button={
            <ActiveButton
              label={editing ? 'Save' : 'Send'}
              loading={flags.isSaving}
              onPressed={flags.isSaving ? null : onSubmit}
            />
          }
        />
      }
    >
      <div className={styles.body}>
        <BioFieldCount controller={sheet.descriptionField} />
        <DeliveryDatePicker
          initial={sheet.proposalDate}
          maxDays={args.holdDays}
          onChanged={(date) => {
            // The flags do not change, so this sheet is not redrawn; the new date waits in the
            // state until "Send" reads it.
            sheet.setDate(date);
          }}
        />
        <div className={styles.row}>
          <span className={styles.rowLabel}>Payment type</span>
          <div className={styles.selector}>
            <CategorySelector
              label="Payment type"
              placeholder=""
              items={PAYMENT_MODES}
              value={flags.mode}
              height={44}
              onChanged={(value) => {
                // The chosen value is matched to a known mode, and choosing the current mode again
                // changes nothing and causes no redraw.
                const mode = PAYMENT_MODES.find((m) => m === value);
                if (mode !== undefined && mode !== sheet.state.mode) sheet.update({ mode });
              }}
            />
          </div>
        </div>
        {flags.mode === 'In parts' ? (
          <>
            <MilestoneFields label="Milestone 1" title={sheet.m1Title} cost={sheet.m1Cost} />
            <MilestoneFields label="Milestone 2" title={sheet.m2Title} cost={sheet.m2Cost} />
          </>
        ) : (
          <div className={styles.row}>
            <span className={styles.rowLabel}>Cost</span>
            <div className={styles.costField}>
              <SimpleTextField
                hint=""
                ariaLabel="Cost"
                controller={sheet.fullCost}
                rupee
                formatters={[decimalAmountFormatter]}
                keyboard="decimal"
                maxLength={COST_MAX_LENGTH}
              />
            </div>
          </div>
        )}
      </div>
    </VeltoSheet>
  );
}

/** One milestone's card: its label, a title and a cost. */
function MilestoneFields({
  label,
  title,
  cost,
}: {
  /**
   * Also names the section for screen readers, which tells the two cards apart although both hold
   * a "Title" and a "Cost" field.
   */
  label: string;
  title: TextController;
  cost: TextController;
}) {
  return (
    <section className={styles.milestoneCard} aria-label={label}>
      <span className={styles.milestoneLabel}>{label}</span>
      <TextFromField
        label="Title"
        hint="Title"
        controller={title}
        maxLength={MILESTONE_TITLE_MAX}
      />
      <TextFromField
        label="Cost"
        hint=""
        controller={cost}
        rupee
        formatters={[decimalAmountFormatter]}
        keyboard="decimal"
        maxLength={COST_MAX_LENGTH}
      />
    </section>
  );
}

// ---------------------------------------------------------------------------------------
// Submitting work

const WORK_TEXT_LIMIT = 2000;
const NO_PROOF_TEXT = 'Attach a file or add a link as proof to send';
/**
 * Compared with the start of the server's message, so a change of that wording has to be made here
 * too, or the sheet no longer offers to withdraw the request.
 */
const OWN_CANCELLATION_LEAD = 'You asked to cancel this task';
/** What the file chooser offers: photos and PDFs. */
const PROOF_FILE_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'application/pdf',
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.gif',
  '.pdf',
];

/** The refusal says the member's own cancellation request waits and blocks the step. */
export function isOwnCancellationPending(error: unknown): boolean {
  // An exception without a status code does not count, whatever its text says. The rest of the
  // message after the lead may vary, but the lead must match letter for letter.
  return (
    error instanceof ApiException &&
    error.statusCode !== null &&
    error.message.trim().startsWith(OWN_CANCELLATION_LEAD)
  );
}

interface WorkSheetFlags {
  /**
   * Paths of the files, not their contents; the list is replaced as a whole when files are added.
   */
  readonly attachedFiles: readonly string[];
  readonly isSending: boolean;
  readonly sheetError: string | null;
  /**
   * Set from the error of a failed send. It puts the "Withdraw request" button under the note, and
   * the next send or a successful withdrawal clears it.
   */
  readonly blockedByMyCancellation: boolean;
  readonly isWithdrawing: boolean;
}

class SubmitWorkSheetState extends Notifier<WorkSheetFlags> {
  readonly messageField = new TextController('');
  readonly linksField = new TextController('');
  open = true;

  constructor() {
    super({
      attachedFiles: [],
      isSending: false,
      sheetError: null,
      blockedByMyCancellation: false,
      isWithdrawing: false,
    });
  }

  update(changes: Partial<WorkSheetFlags>): void {
    this.setState({ ...this.state, ...changes });
  }
}

export interface SubmitWorkSheetArgs extends ChatSnacks {
  readonly navigator: Navigator;
  /**
   * `fetchSubmissions` is there for the read-back after an unclear failure.
   */
  readonly repository: Pick<WorkRepository, 'submitWork' | 'fetchSubmissions'>;
  readonly taskId: string;
  /** The task's submissions the chat knows now; a new one is this sheet's. */
  readonly knownWorkIds: ReadonlySet<string>;
  /** None for a full payment. */
  readonly milestoneNumber: number | null;
  /** The chat reloads its messages. */
  readonly onSent: () => void;
  /** The member's own cancellation request is withdrawn (after asking): true when it was. */
  readonly onWithdrawCancellation: () => Promise<boolean>;
  /** What one submission may carry now, from the configuration. */
  readonly limits: () => WorkFileLimits;
}

/** Opens the doer's "Mark for Review" sheet and returns at once. */
export function showSubmitWorkSheet(args: SubmitWorkSheetArgs): void {
  const sheet = new SubmitWorkSheetState();
  let closeSheet: () => void = () => {};
  const shown = showAppSheet<void>(
    args.navigator,
    (controls) => {
      closeSheet = () => controls.close();
      return (
        <SubmitWorkSheet
          sheet={sheet}
          onPick={() => void pickFiles(args, sheet)}
          onSubmit={() => void submitWork(args, sheet, () => closeSheet())}
          onWithdraw={() => void withdraw(args, sheet)}
        />
      );
    },
    { label: 'Mark for Review' },
  );
  // Follows the same order as the proposal sheet: mark it closed, let the two controllers live
  // through the animation, then drop the state.
  void shown.then(() => {
    sheet.open = false;
    disposeControllersLater([sheet.messageField, sheet.linksField]);
    sheet.dispose();
  });
}

/**
 * Asks for the source, opens that chooser and hands the result to `addFiles`, which applies the
 * limits. Leaving a chooser or a failure without a message of its own ends quietly and changes
 * nothing.
 */
async function pickFiles(args: SubmitWorkSheetArgs, sheet: SubmitWorkSheetState): Promise<void> {
  const limits = args.limits();
  // The places still free: with a limit of 5 and 3 files attached, 2 photos may be picked. At zero
  // the row does not open a chooser.
  const room = limits.files - sheet.state.attachedFiles.length;
  if (room <= 0) return;
  const source = await showWorkProofPicker(args.navigator);
  // Undefined means no source was chosen; the sheet may also have closed while the question was on
  // screen.
  if (source === undefined || !sheet.open) return;
  if (source === 'photos') {
    let photos: PickedFile[];
    let problem: string | null = null;
    try {
      photos = await pickImages(room, { maxBytes: limits.fileBytes });
    } catch (error) {
      // This exception carries the photos that were fine and a message about the others, so both
      // go on to `addFiles`. Other errors have nothing to show or attach.
      if (!(error instanceof PickImageException)) return;
      photos = [...error.accepted];
      problem = error.message;
    }
    // Also called with no photos when there is a problem, because `addFiles` is what shows its
    // message.
    if (photos.length > 0 || problem !== null) await addFiles(args, sheet, photos, problem);
    return;
  }
  let files: PickedFile[];
  try {
    // The file chooser is told the kinds of files but neither the free places nor the sizes, so
    // `addFiles` has to sort out what does not fit.
    files = await filePickerPort.get().pickFiles({ multiple: true, accept: PROOF_FILE_TYPES });
  } catch {
    return;
  }
  if (files.length > 0) await addFiles(args, sheet, files, null);
}

/** The text for files that would take one submission past its limit in all. */
export function workTotalTooLargeText(limits: WorkFileLimits): string {
  return `These files are too large together. The limit is ${limits.totalMb} MB for one submission.`;
}

/**
 * Takes the picked files that fit, after telling the member about the rest: each at most
 * the file limit, no more files than the count limit, and all of them together within the
 * submission's limit in all (the files already attached count).
 */
export async function addFiles(
  args: Pick<SubmitWorkSheetArgs, 'navigator' | 'limits'>,
  sheet: {
    /**
     * Just the three members used here, so a plain object can stand where the sheet's state
     * normally does.
     */
    readonly open: boolean;
    readonly state: WorkSheetFlags;
    update(c: Partial<WorkSheetFlags>): void;
  },
  picked: readonly PickedFile[],
  problem: string | null,
): Promise<void> {
  // Read again and not passed along from the pick, so the limits that count are those in force
  // when the files are added.
  const limits = args.limits();
  const fs = fileSystemPort.get();
  // A size that cannot be read becomes null. Such a file counts as 0 in the total and is not
  // refused for its size.
  const sizeOf = (path: string) => fs.size(path).catch(() => null);
  let total = 0;
  // The total starts from the files already attached, since the submission's limit covers them as
  // well.
  for (const path of sheet.state.attachedFiles) total += (await sizeOf(path)) ?? 0;
  const taken: string[] = [];
  let tooLarge = false;
  let tooMuch = false;
  for (const file of picked) {
    const size = await sizeOf(file.path);
    // The file's own limit comes first, then the total, then the count. With 10 MB a file, 25 MB
    // in all and 12 MB attached, picking 11, 9, 5 and 4 MB refuses the 11, takes the 9 for 21,
    // refuses the 5 at 26 and takes the 4 at exactly 25.
    if (size !== null && size > limits.fileBytes) {
      tooLarge = true;
    } else if (total + (size ?? 0) > limits.totalBytes) {
      tooMuch = true;
    } else if (sheet.state.attachedFiles.length + taken.length < limits.files) {
      taken.push(file.path);
      // Grows with taken files alone, so a refused file leaves its room to a smaller one later in
      // the list.
      total += size ?? 0;
    }
  }
  if (!sheet.open) return;
  // Both limits can be hit in one pick; the two sentences are then joined into a single message.
  const limitTexts = [
    ...(tooLarge ? [tooLargeText(limits.fileBytes)] : []),
    ...(tooMuch ? [workTotalTooLargeText(limits)] : []),
  ];
  const limitText = limitTexts.length === 0 ? null : limitTexts.join(' ');
  // The picker's own problem wins over the limit texts, so the member gets one dialog and not two.
  const message = problem ?? limitText;
  if (message !== null) {
    // Waited for, so the files that fit are attached after the member has closed the dialog. The
    // title about size is used when the message comes from the limits checked here.
    await showAlertDialog(
      args.navigator,
      message,
      limitText !== null && problem === null
        ? WORK_FILE_TOO_LARGE_TITLE
        : WORK_PHOTOS_NOT_ADDED_TITLE,
    );
    if (!sheet.open) return;
  }
  // Starts from the list as it is now, not as it was before the waits, so files attached meanwhile
  // are not lost.
  sheet.update({ attachedFiles: [...sheet.state.attachedFiles, ...taken] });
}

/**
 * Takes the same path as the proposal's `submit`: lock, send, read back after an unclear failure,
 * then report on the sheet or on the chat.
 */
async function submitWork(
  args: SubmitWorkSheetArgs,
  sheet: SubmitWorkSheetState,
  close: () => void,
): Promise<void> {
  // The links are parsed again from the text at this moment, because the button shows what was
  // true when it was last drawn.
  const check = parseDriveLinks(sheet.linksField.text);
  if (check.error !== null || sheet.state.isSending) return;
  // Clears the earlier note and its withdraw button together with taking the lock, so an old
  // refusal is not shown beside a new try.
  sheet.update({ isSending: true, sheetError: null, blockedByMyCancellation: false });
  const text = sheet.messageField.text.trim();
  try {
    // A message of nothing but spaces and an empty list of links are both sent as null.
    await args.repository.submitWork(args.taskId, {
      text: text === '' ? null : text,
      links: check.links.length === 0 ? null : check.links,
      milestoneNumber: args.milestoneNumber,
      files: sheet.state.attachedFiles,
    });
  } catch (error) {
    // an unclear failure may come after the work was stored: it is read back first
    const stored =
      isTransientPostFailure(error) &&
      (await lookForStored(
        () => args.repository.fetchSubmissions(args.taskId),
        (works) => hasNewSubmission(works, args.knownWorkIds),
      ));
    // A submission the chat did not know when the sheet opened is taken as this one, so the work
    // is not sent a second time.
    if (stored) {
      if (sheet.open) close();
      if (!args.chatOpen()) return;
      args.messenger?.show('Work submitted for review', { durationMs: SNACK_MS });
      args.onSent();
      return;
    }
    if (!sheet.open) {
      showSheetFailureSnack(args, WORK_NOT_SENT_TEXT, error);
    } else {
      // Changed in one update, so the note and the withdraw button that depends on it appear
      // together.
      sheet.update({
        isSending: false,
        sheetError: dealFailureText(error),
        blockedByMyCancellation: isOwnCancellationPending(error),
      });
    }
    return;
  }
  if (sheet.open) close();
  if (!args.chatOpen()) return;
  args.messenger?.show('Work submitted for review', { durationMs: SNACK_MS });
  args.onSent();
}

/**
 * Withdraws the member's own cancellation request from inside the sheet, so the work, with its
 * files and texts still in place, can be sent afterwards.
 */
async function withdraw(args: SubmitWorkSheetArgs, sheet: SubmitWorkSheetState): Promise<void> {
  if (sheet.state.isWithdrawing) return;
  sheet.update({ isWithdrawing: true });
  // A failed withdrawal counts as not withdrawn; its error is not shown by this sheet.
  const withdrawn = await args.onWithdrawCancellation().catch(() => false);
  if (!sheet.open) return;
  // After a success the refusal no longer holds, so its note and button go. Otherwise both stay
  // and the member can ask again.
  sheet.update(
    withdrawn
      ? { isWithdrawing: false, sheetError: null, blockedByMyCancellation: false }
      : { isWithdrawing: false },
  );
}

function attachText(count: number): string {
  // Gives the invitation for 0, "1 file attached" for 1 and "2 files attached" for 2.
  if (count === 0) return 'Attach photos or PDFs';
  return `${count} file${count === 1 ? '' : 's'} attached`;
}

function SubmitWorkSheet({
  sheet,
  onPick,
  onSubmit,
  onWithdraw,
}: {
  sheet: SubmitWorkSheetState;
  onPick: () => void;
  onSubmit: () => void;
  onWithdraw: () => void;
}) {
  const flags = useSyncExternalStore(
    sheet.subscribe,
    () => sheet.state,
    () => sheet.state,
  );
  // Follows the links field as it is typed, so the error, the hint and the "Send" button keep up.
  // The message is not followed because it is optional and decides none of them.
  const linksText = useControllerText(sheet.linksField);
  const check = parseDriveLinks(linksText);
  // One attached file or one readable link is enough; a message alone is not proof.
  const hasProof = flags.attachedFiles.length > 0 || check.links.length > 0;
  // A link that cannot be read blocks sending even when a file is attached, so the member has to
  // correct or remove it first.
  const canSend = !flags.isSending && hasProof && check.error === null;
  return (
    <VeltoSheet
      title="Mark for Review"
      footer={
        <SheetFooter
          note={flags.sheetError}
          button={
            <ActiveButton
              label="Send"
              loading={flags.isSending}
              onPressed={canSend ? onSubmit : null}
            />
          }
          extra={
            flags.blockedByMyCancellation ? (
              <button
                type="button"
                className={styles.textButton}
                disabled={flags.isWithdrawing}
                onClick={onWithdraw}
              >
                {flags.isWithdrawing ? 'Withdrawing…' : 'Withdraw request'}
              </button>
            ) : undefined
          }
        />
      }
    >
      <div className={styles.body}>
        <p className={styles.sheetLine}>Your work will be reviewed by the counterparty</p>
        <div className={styles.field}>
          <OptionalLabel label="Message" />
          <BioField
            controller={sheet.messageField}
            hint="Add a message"
            ariaLabel="Message"
            limit={WORK_TEXT_LIMIT}
            minLines={6}
            maxLines={7}
          />
        </div>
        <button type="button" className={styles.attachRow} onClick={onPick}>
          <SvgIcon asset="assets/svgs/attachment.svg" size={20} color="#2563eb" />
          <span>{attachText(flags.attachedFiles.length)}</span>
        </button>
        <div className={styles.field}>
          <OptionalLabel label="Links" />
          <BioField
            controller={sheet.linksField}
            hint="Too big to attach? Paste Google Drive links, one per line"
            ariaLabel="Links"
            limit={WORK_TEXT_LIMIT}
            minLines={1}
            maxLines={4}
          />
          {check.error !== null ? (
            <FieldError message={check.error} />
          ) : (
            !hasProof && <p className={styles.proofHint}>{NO_PROOF_TEXT}</p>
          )}
        </div>
        <SheetInfoPanel
          icon="assets/svgs/square-lock.svg"
          title="Payment status"
          text="You will receive the money once the work is reviewed and approved by the counterparty."
        />
      </div>
    </VeltoSheet>
  );
}

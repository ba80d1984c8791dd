/**
 * The chat's money sheets and what they share: the footer with its note (`SheetFooter`),
 * the grey panel (`SheetInfoPanel`), the snack bar of a save that failed after its sheet
 * closed, the late disposal of a closed sheet's text controllers, and the doer's proposal
 * sheet itself.
 *
 *   showProposalSheet({ navigator, messenger, chatOpen, repository, taskId, cap, editing,
 *     holdDays, onSaved: () => void chat._loadMessages() });
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { showAppSheet, VeltoSheet } from '../components/dialogs/velto_sheet';
import { BioFieldCount } from '../components/inputs/bio_field';
import { CategorySelector } from '../components/inputs/category_selector';
import { DeliveryDatePicker } from '../components/inputs/delivery_date_picker';
import { SimpleTextField } from '../components/inputs/simple_text_field';
import { TextController } from '../components/inputs/text_controller';
import { TextFromField } from '../components/inputs/text_from_field';
import { decimalAmountFormatter } from '../components/inputs/text_input_formatter';
import type { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SvgIcon } from '../components/svg_icon';
import type { Navigator } from '../core/navigation/navigator';
import {
  dealFailureText,
  PROPOSAL_NOT_SENT_TEXT,
  PROPOSAL_NOT_UPDATED_TEXT,
} from '../core/network/error_readings';
import type { OfferModel } from '../data/models/offer_model';
import type { ProposalModel } from '../data/models/proposal_model';
import type { OfferRepository } from '../data/repositories/offer_repository';
import type { ProposalRepository } from '../data/repositories/proposal_repository';
import { Notifier } from '../providers/notifier';
import {
  capSubtitle,
  checkFull,
  checkMilestones,
  PAYMENT_MODES,
  sheetStart,
  type PaymentMode,
  type ProposalCap,
  type ProposalDraft,
} from './proposal_form';
import styles from './money_sheets.module.css';

const SNACK_MS = 4000;
/** A closed sheet's text controllers outlive its closing animation by this much. */
export const CONTROLLER_DISPOSE_DELAY_MS = 400;
const COST_MAX_LENGTH = 9;
const MILESTONE_TITLE_MAX = 120;

/** The note of a sheet (announced as it changes), an extra view under it, then the button. */
export function SheetFooter({
  note,
  button,
  extra,
}: {
  note?: string | null;
  button: ReactNode;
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
  if (!chat.chatOpen() || chat.messenger === null) return;
  chat.messenger.show(`${lead} ${dealFailureText(error)}`, { durationMs: SNACK_MS });
}

/** Disposes the controllers once the sheet's closing animation is over. */
export function disposeControllersLater(controllers: readonly TextController[]): void {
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
  for (let page = 1; ; page += 1) {
    const mine = await repository.fetchMine(page, 50);
    const found = mine.items.find((o) => o.taskId === taskId && o.status === status);
    if (found !== undefined) return found;
    if (!mine.hasMore) return null;
  }
}

interface SheetFlags {
  readonly mode: PaymentMode;
  readonly isSaving: boolean;
  readonly sheetError: string | null;
}

/** The open proposal sheet: its fields, its mode, whether it is saving and what went wrong. */
class ProposalSheetState extends Notifier<SheetFlags> {
  readonly descriptionField: TextController;
  readonly fullCost: TextController;
  readonly m1Title: TextController;
  readonly m1Cost: TextController;
  readonly m2Title: TextController;
  readonly m2Cost: TextController;
  proposalDate: Date;
  /** The sheet is on screen. */
  open = true;

  constructor(editing: ProposalModel | null, now: Date) {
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

  /** The picker's choice; nothing is drawn again for it. */
  setDate(date: Date): void {
    this.proposalDate = date;
  }

  update(changes: Partial<SheetFlags>): void {
    this.setState({ ...this.state, ...changes });
  }
}

export interface ProposalSheetArgs extends ChatSnacks {
  readonly navigator: Navigator;
  readonly repository: Pick<ProposalRepository, 'createProposal' | 'updateProposal'>;
  readonly taskId: string;
  readonly cap: ProposalCap | null;
  readonly editing: ProposalModel | null;
  /** How many days ahead the date may be. */
  readonly holdDays: number;
  /** The chat reloads its messages. */
  readonly onSaved: () => void;
}

/** Opens the proposal sheet and returns at once. */
export function showProposalSheet(args: ProposalSheetArgs): void {
  const sheet = new ProposalSheetState(args.editing, new Date());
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
  void shown.then(() => {
    sheet.open = false;
    disposeControllersLater(sheet.controllers);
    sheet.dispose();
  });
}

async function submit(
  args: ProposalSheetArgs,
  sheet: ProposalSheetState,
  close: () => void,
): Promise<void> {
  if (sheet.state.isSaving) return;
  const check =
    sheet.state.mode === 'In parts'
      ? checkMilestones(sheet.fields, args.cap)
      : checkFull(sheet.fields, args.cap);
  if (!check.ok) {
    sheet.update({ sheetError: check.error });
    return;
  }
  sheet.update({ isSaving: true, sheetError: null });
  const editing = args.editing;
  try {
    await save(args, check.draft, sheet.proposalDate);
  } catch (error) {
    if (!sheet.open) {
      showSheetFailureSnack(
        args,
        editing === null ? PROPOSAL_NOT_SENT_TEXT : PROPOSAL_NOT_UPDATED_TEXT,
        error,
      );
    } else {
      sheet.update({ isSaving: false, sheetError: dealFailureText(error) });
    }
    return;
  }
  if (sheet.open) close();
  if (!args.chatOpen()) return;
  args.messenger?.show(editing === null ? 'Proposal sent' : 'Proposal updated', {
    durationMs: SNACK_MS,
  });
  args.onSaved();
}

function save(args: ProposalSheetArgs, draft: ProposalDraft, proposedAt: Date) {
  const input = {
    finalAmount: draft.finalAmount,
    paymentType: draft.type,
    proposedAt,
    notes: draft.notes,
    milestones: draft.milestones,
  };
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

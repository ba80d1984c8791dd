import styles from './approval_details.module.css';

/** One line of what a connected app asks to do. */
export interface ApprovalDetailLine {
  readonly label: string;
  readonly text: string;
}

/** What this widget needs of an approval: its one-line summary and its detail lines. */
export interface ApprovalLike {
  readonly summary: string;
  readonly details: readonly ApprovalDetailLine[];
}

export const CUT_SUMMARY_NOTE =
  'Only the start is shown here. Ask the app for the full text before you approve.';

// An ellipsis (one character or three full stops), then at most one closing quote.
const cutSummary = /(?:…|\.\.\.)["”']?$/;

/**
 * Whether the member sees only the start of what the app asks: there are no detail lines
 * and the summary ends as a cut text does.
 */
export function approvalSummaryLooksCut(approval: ApprovalLike): boolean {
  if (approval.details.length > 0) return false;
  return cutSummary.test(approval.summary.trim());
}

/**
 * The request's detail lines, each whole and selectable, so the member approves exactly
 * what the app asked; without lines, a warning when the summary was cut.
 */
export function ApprovalDetails({ approval }: { approval: ApprovalLike }) {
  if (approval.details.length === 0) {
    return approvalSummaryLooksCut(approval) ? (
      <p className={styles.cutNote}>{CUT_SUMMARY_NOTE}</p>
    ) : null;
  }
  return (
    <div className={styles.panel} data-testid="approval-details">
      {approval.details.map((line, index) => (
        <div className={styles.line} key={index}>
          {line.label !== '' && <span className={styles.label}>{line.label}</span>}
          <div className={styles.text} tabIndex={0}>
            {line.text}
          </div>
        </div>
      ))}
    </div>
  );
}

/*
 * Asks the member what a report is about and answers with one of a fixed set of kinds. The opener
 * puts the sheet on the navigator, a tapped row closes it with its kind, and that kind settles the
 * caller's promise. Closing it any other way gives undefined, which differs from picking `other`,
 * a real kind whose wire value is null.
 */
import type { Navigator } from '../../core/navigation/navigator';
import { VeltoSheet, showAppSheet, useSheet } from './velto_sheet';
import styles from './report_kind_sheet.module.css';

/** What is wrong with a member, a task or a chat being reported. */
export class ReportKind {
  static readonly other = new ReportKind(
    'other',
    null,
    'Something else',
    'Spam, a scam, abuse or anything against the rules',
  );
  static readonly intimateImage = new ReportKind(
    'intimateImage',
    'intimate_image',
    'An intimate or morphed image of me',
    'A nude, sexual or edited picture of you shared without your consent',
  );
  static readonly impersonation = new ReportKind(
    'impersonation',
    'impersonation',
    'Someone pretending to be me',
    'A profile or post using your name, photos or identity',
  );

  /**
   * Must stay below the kinds it lists: static fields are set from top to bottom, so higher up it
   * would hold undefined. The sheet draws its own order, with `other` last, so reordering this
   * list doesn't move the rows.
   */
  static readonly values: readonly ReportKind[] = [
    ReportKind.other,
    ReportKind.intimateImage,
    ReportKind.impersonation,
  ];

  /**
   * Private, so that the static kinds are the only instances and can be compared with `===`.
   */
  private constructor(
    readonly name: 'other' | 'intimateImage' | 'impersonation',
    /** Sent with the report; null for `other`. */
    readonly wireValue: string | null,
    readonly title: string,
    readonly subtitle: string,
  ) {}
}

function ChevronRight() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" className={styles.chevron}>
      <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

function _KindRow({ kind, onTap }: { kind: ReportKind; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.texts}>
        <span className={styles.title}>{kind.title}</span>
        <span className={styles.subtitle}>{kind.subtitle}</span>
      </span>
      <ChevronRight />
    </button>
  );
}

function ReportKindSheet({ title }: { title: string }) {
  // Comes from the sheet around this component; without one, `sheet?.close` makes a tap do
  // nothing.
  const sheet = useSheet<ReportKind>();
  return (
    <VeltoSheet title={title} subtitle="What’s wrong?">
      <div className={styles.list}>
        {[ReportKind.intimateImage, ReportKind.impersonation, ReportKind.other].map((kind) => (
          <_KindRow key={kind.name} kind={kind} onTap={() => sheet?.close(kind)} />
        ))}
      </div>
    </VeltoSheet>
  );
}

/** Asks what is wrong before a report: the kind chosen, or undefined when dismissed. */
export function showReportKindSheet(
  navigator: Navigator,
  title: string,
): Promise<ReportKind | undefined> {
  return showAppSheet<ReportKind>(navigator, () => <ReportKindSheet title={title} />);
}

/**
 * The small pieces the DigiLocker wizard's pages are made of: the page layout with its
 * caption, the info, done and waiting cards, the selfie frame, tips, the result badge and
 * the error line.
 */
import type { ReactNode } from 'react';
import { ButtonSpinner } from '../../components/buttons/spinner';
import { WizardStepHeader } from '../../components/settings/wizard_steps';
import { SvgIcon } from '../../components/svg_icon';
import { useFileUrl } from '../../components/use_file_url';
import styles from './wizard.module.css';

/**
 * The common frame of the wizard's step pages; the result page has its own layout. The caption may
 * be null and is handed on to the header as it is.
 */
export function StepPage({
  caption,
  title,
  subtitle,
  children,
}: {
  caption: string | null;
  title: string;
  subtitle: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.stepPage}>
      <WizardStepHeader caption={caption} />
      <h2 className={styles.title} data-testid="dl-title">
        {title}
      </h2>
      <p className={styles.subtitle}>{subtitle}</p>
      <div className={styles.children}>{children}</div>
    </div>
  );
}

/**
 * Text and bullets are both optional and can be combined, with the text first. Each bullet's own
 * words serve as its React key, so a card must not repeat one.
 */
export function InfoCard({
  title,
  bullets = [],
  text,
  testId,
}: {
  title: string;
  bullets?: readonly string[];
  text?: string;
  testId: string;
}) {
  return (
    <div className={styles.infoCard} data-testid={testId}>
      <p className={styles.infoTitle}>{title}</p>
      {text !== undefined && <p className={styles.infoText}>{text}</p>}
      {bullets.map((b) => (
        <div key={b} className={styles.bullet}>
          <SvgIcon asset="assets/svgs/tick.svg" size={16} color="#3B82F6" />
          <span>{b}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Each row is a title and a detail. The title is the React key and so must be unique within the
 * card; an empty detail leaves out its line instead of an empty paragraph.
 */
export function DoneCard({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  return (
    <div className={styles.doneCard} data-testid="dl-done-card">
      {rows.map(([title, detail]) => (
        <div key={title} className={styles.doneRow}>
          <span className={styles.doneDisc}>
            <SvgIcon asset="assets/svgs/tick.svg" size={16} color="#FFFFFF" />
          </span>
          <div className={styles.doneTexts}>
            <p className={styles.doneTitle}>{title}</p>
            {detail !== '' && <p className={styles.doneDetail}>{detail}</p>}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Swaps its text for a spinner while checking, but keeps the button in place in both cases so that
 * the card doesn't lose its way back to DigiLocker.
 */
export function WaitingCard({
  checking,
  onOpenAgain,
}: {
  checking: boolean;
  /**
   * Null means the link can't be opened right now: the button stays visible but disabled.
   */
  onOpenAgain: (() => void) | null;
}) {
  return (
    <div className={styles.waitingCard} data-testid="dl-waiting">
      {checking ? (
        <div className={styles.checkingRow} role="status">
          <ButtonSpinner size={18} color="#3B82F6" />
          <span>Checking with DigiLocker…</span>
        </div>
      ) : (
        <>
          <p className={styles.waitingTitle}>Finish in DigiLocker</p>
          <p className={styles.waitingText}>Sign in, tap Allow, then come back to Velto.</p>
        </>
      )}
      <button
        type="button"
        className={styles.textButton}
        data-testid="dl-open-again"
        disabled={onOpenAgain === null}
        onClick={onOpenAgain ?? undefined}
      >
        Open DigiLocker again
      </button>
    </div>
  );
}

/**
 * Has three looks: the face icon without a path, an empty frame while a path has no URL yet, and
 * the photo once there is one. The label sits on the frame, so the image itself has an empty alt
 * and isn't read out twice.
 */
export function SelfieGuide({ photoPath }: { photoPath: string | null }) {
  // Called for a null path as well, because React hooks must run in the same order on every
  // render.
  const url = useFileUrl(photoPath);
  return (
    <div
      className={styles.selfieGuide}
      role="img"
      aria-label={photoPath === null ? 'Selfie frame' : 'Your selfie'}
    >
      {photoPath === null ? (
        <SvgIcon asset="assets/svgs/face.svg" size={72} color="#9A9A9A" />
      ) : (
        url !== null && <img className={styles.selfiePhoto} src={url} alt="" />
      )}
    </div>
  );
}

export function Tip({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.tip}>
      <SvgIcon asset={icon} size={20} color="#656565" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Keyed by the result's outcome. "fix" and "review" differ only in their icon, so a change of
 * colour to one usually belongs in the other too. The review entry must stay, as ResultBadge falls
 * back to it.
 */
const BADGES: Record<
  string,
  { fill: string; ring: string; icon: string; size: number; tint: string }
> = {
  approved: {
    fill: '#3B82F6',
    ring: 'rgba(59, 130, 246, 0.2)',
    icon: 'assets/svgs/tick.svg',
    size: 44,
    tint: '#FFFFFF',
  },
  blocked: {
    fill: '#F2F2F3',
    ring: 'rgba(18, 18, 18, 0.2)',
    icon: 'assets/svgs/cancel.svg',
    size: 44,
    tint: '#121212',
  },
  fix: {
    fill: '#EFF4FF',
    ring: 'rgba(59, 130, 246, 0.2)',
    icon: 'assets/svgs/pencil-edit.svg',
    size: 40,
    tint: '#3B82F6',
  },
  review: {
    fill: '#EFF4FF',
    ring: 'rgba(59, 130, 246, 0.2)',
    icon: 'assets/svgs/document-validation.svg',
    size: 40,
    tint: '#3B82F6',
  },
};

/**
 * An outcome without an entry gets the review look, but the test id keeps the real word: "other"
 * would draw the document icon under "dl-badge-other". The ring is a 6px shadow, so it takes no
 * room in the layout.
 */
export function ResultBadge({ outcome }: { outcome: string }) {
  const look = BADGES[outcome] ?? BADGES.review;
  return (
    <div
      className={styles.badge}
      data-testid={`dl-badge-${outcome}`}
      style={{ background: look.fill, boxShadow: `0 0 0 6px ${look.ring}` }}
    >
      <SvgIcon asset={look.icon} size={look.size} color={look.tint} />
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text when it appears, so callers mount this
 * only when there is an error to tell.
 */
export function ErrorLine({ text }: { text: string }) {
  return (
    <p className={styles.errorLine} data-testid="dl-error" role="alert">
      {text}
    </p>
  );
}

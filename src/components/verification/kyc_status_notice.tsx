/**
 * The verification notice box: a title, a message and an optional footnote, drawn as a
 * problem (grey, dark cancel mark) or as information (pale blue, blue document mark). The
 * texts are shown as plain text, whoever wrote them.
 *
 *   <KycStatusNotice title="Not finished yet" message={text} isProblem={false} />
 */
import { SvgIcon } from '../svg_icon';
import styles from './kyc_status_notice.module.css';

export interface KycStatusNoticeProps {
  title: string;
  message: string;
  footnote?: string | null;
  isProblem: boolean;
  testId?: string;
}

export function KycStatusNotice({
  title,
  message,
  footnote,
  isProblem,
  testId,
}: KycStatusNoticeProps) {
  return (
    <div
      className={styles.notice}
      data-look={isProblem ? 'problem' : 'info'}
      data-testid={testId}
      role="status"
    >
      <SvgIcon
        asset={isProblem ? 'assets/svgs/cancel.svg' : 'assets/svgs/document-validation.svg'}
        size={20}
        color={isProblem ? '#121212' : '#3B82F6'}
        className={styles.icon}
      />
      <div className={styles.texts}>
        <p className={styles.title}>{title}</p>
        <p className={styles.message}>{message}</p>
        {footnote != null && footnote !== '' && <p className={styles.footnote}>{footnote}</p>}
      </div>
    </div>
  );
}

/**
 * What identity verification collects, how it is kept and with whom it is shared, shown
 * before a member verifies. It carries no choice: "Got it" or the cross closes it; a tap
 * outside, a drag, Escape and back leave it open.
 *
 *   await showDataProtectedSheet(navigator);
 */
import type { Navigator } from '../../core/navigation/navigator';
import { ActiveButton } from '../buttons/active_button';
import { showAppSheet, useSheet, VeltoSheet } from '../dialogs/velto_sheet';
import { SvgIcon } from '../svg_icon';
import styles from './verification.module.css';

interface Point {
  icon: string;
  title: string;
  detail: string;
  /** The icon is already drawn in the blue with a white mark, which a tint would flatten. */
  ownColours?: boolean;
}

export const DATA_PROTECTED_POINTS: readonly Point[] = [
  {
    icon: 'assets/svgs/identity-card.svg',
    title: 'What we collect',
    detail:
      'Your name, date of birth, PAN, bank account and address, a photo of your masked Aadhaar or PAN card (with the last 4 digits of your Aadhaar if you use it), and a selfie. Aadhaar is optional.',
  },
  {
    icon: 'assets/svgs/square-lock.svg',
    title: 'Encrypted and private',
    detail: 'Your ID details are encrypted and used only to verify you.',
  },
  {
    icon: 'assets/svgs/delete.svg',
    title: 'Photos deleted after 30 days',
    detail:
      'Your selfie and ID photos are deleted 30 days after we decide on your verification. They’re kept longer only while a fraud check on your account is open.',
  },
  {
    icon: 'assets/svgs/security.svg',
    title: 'Shared only with Razorpay',
    detail:
      'Your name, PAN, contact details, address and bank details go to Razorpay, our payment partner, to verify you and pay your earnings. You’ll be asked to agree.',
  },
  {
    icon: 'assets/svgs/verified_tick.svg',
    title: 'Never sold',
    detail: 'Velto never sells your data.',
    ownColours: true,
  },
  {
    icon: 'assets/svgs/clock.svg',
    title: 'Reviewed by our team',
    detail: 'Our team usually reviews it within 1–2 days.',
  },
];

const POINT_BLUE = '#3B82F6';

function PointRow({ point }: { point: Point }) {
  return (
    <li className={styles.point}>
      <SvgIcon
        asset={point.icon}
        size={22}
        color={point.ownColours ? undefined : POINT_BLUE}
        className={styles.pointIcon}
      />
      <span className={styles.pointTexts}>
        <span className={styles.pointTitle}>{point.title}</span>
        <span className={styles.pointDetail}>{point.detail}</span>
      </span>
    </li>
  );
}

/** The sheet's frame and points; closed only by its own two controls. */
export function DataProtectedSheet() {
  const sheet = useSheet();
  const close = () => sheet?.close();
  return (
    <VeltoSheet
      title="Your data is protected"
      subtitle="Before you verify"
      onClose={close}
      footer={<ActiveButton label="Got it" onPressed={close} />}
    >
      <ul className={styles.points}>
        {DATA_PROTECTED_POINTS.map((p) => (
          <PointRow key={p.title} point={p} />
        ))}
      </ul>
    </VeltoSheet>
  );
}

/** Opens the sheet; answers once it has closed. */
export async function showDataProtectedSheet(navigator: Navigator): Promise<void> {
  await showAppSheet(navigator, () => <DataProtectedSheet />, { dismissible: false });
}

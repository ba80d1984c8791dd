import { SvgIcon } from '../svg_icon';
import styles from './task_page.module.css';

/** "No offers" below one (or without a count), "1 offer", "2 offers". */
export function offerCountLine(count: number | null | undefined): string {
  const n = count ?? 0;
  if (n < 1) return 'No offers';
  return n === 1 ? '1 offer' : `${n} offers`;
}

/** How many offers a post has, under the coupon mark, with a grey line below. */
export function OfferCountCard({
  count,
  subtitle,
}: {
  count: number | null | undefined;
  subtitle: string;
}) {
  return (
    <section className={styles.offerCard} aria-label="Offers">
      <SvgIcon asset="assets/svgs/coupon.svg" size={28} color="var(--velto-color-primary)" />
      <div className={styles.offerLines}>
        <p className={styles.offerCount}>{offerCountLine(count)}</p>
        <p className={styles.offerSubtitle}>{subtitle}</p>
      </div>
    </section>
  );
}

import styles from './task_page.module.css';

/** A titled card of short lines, with an optional grey note below them. */
export function PostInfoCard({
  title,
  lines,
  note,
}: {
  title: string;
  lines: readonly string[];
  note?: string | null;
}) {
  return (
    <section className={styles.infoCard} aria-label={title}>
      <h2 className={styles.infoTitle}>{title}</h2>
      {lines.map((line, index) => (
        <p key={index} className={styles.infoLine}>
          {line}
        </p>
      ))}
      {note != null && note !== '' && <p className={styles.infoNote}>{note}</p>}
    </section>
  );
}

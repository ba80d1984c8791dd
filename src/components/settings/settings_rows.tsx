import { Fragment, type ReactNode } from 'react';
import { SvgIcon } from '../svg_icon';
import styles from './settings.module.css';

export interface SettingsRowProps {
  title: string;
  subtitle?: string | null;
  /** An SVG asset path. */
  icon?: string | null;
  onTap?: (() => void) | null;
  /** Something to count (unread support messages); 0 shows nothing. */
  badge?: number;
}

/** The badge's text: the number up to 99, "99+" from 100 on. */
export function settingsBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** One settings row: icon, title with an optional subtitle, a count badge and a chevron. */
export function SettingsRow({ title, subtitle, icon, onTap, badge = 0 }: SettingsRowProps) {
  const hasSubtitle = subtitle != null && subtitle !== '';
  const content: ReactNode = (
    <>
      {icon && (
        <span className={styles.iconSlot}>
          <SvgIcon asset={icon} size={22} color="#121212" />
        </span>
      )}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {hasSubtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {badge > 0 && (
        <span className={styles.badge} data-testid="settings-row-badge">
          {settingsBadgeText(badge)}
        </span>
      )}
      <SvgIcon asset="assets/svgs/chevron-right.svg" size={16} color="#656565" />
    </>
  );
  const className = `${styles.row} ${hasSubtitle ? styles.rowTall : ''}`;
  if (!onTap) {
    return (
      <div className={className} data-has-icon={icon ? true : undefined}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${className} ${styles.pressable}`}
      data-has-icon={icon ? true : undefined}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** The small grey heading over a settings card. */
export function SettingsHeading({ text }: { text: string }) {
  return <h3 className={styles.heading}>{text}</h3>;
}

export interface SettingsSectionProps {
  title?: string | null;
  rows: readonly SettingsRowProps[];
}

/**
 * A white card of settings rows with an optional heading. The hairline before a row starts
 * under its title: 68 in when the row has an icon, 20 when it has none.
 */
export function SettingsSection({ title, rows }: SettingsSectionProps) {
  return (
    <section className={styles.section}>
      {title != null && title !== '' && <SettingsHeading text={title} />}
      <div className={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && (
              <div
                className={styles.divider}
                data-testid="settings-divider"
                style={{ marginLeft: row.icon ? 68 : 20 }}
              />
            )}
            <SettingsRow {...row} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

import styles from './cards.module.css';

const INK = '#121212';
const GREY = '#656565';
const SLATE = '#475266';
const GREEN = '#1BA672';
const BLUE = '#3B82F6';

/**
 * The colour of a status by the words in its label (first rule that matches): refusals and
 * ends are ink, waiting states grey, work in progress slate, live and successful green,
 * anything else blue. "Inactive" is grey: the waiting words are tested before "active".
 */
export function statusPillColor(label: string): string {
  const l = label.toLowerCase();
  if (['reject', 'cancel', 'fail', 'expire'].some((w) => l.includes(w))) return INK;
  if (['pending', 'sent', 'withdraw', 'inactive', 'waiting'].some((w) => l.includes(w))) {
    return GREY;
  }
  if (l.includes('progress')) return SLATE;
  if (l === 'active' || l.includes('success')) return GREEN;
  return BLUE;
}

/** The label colour on a pill of `colour`: green and blue get their darker shades. */
export function statusPillTextColor(colour: string): string {
  switch (colour.toUpperCase()) {
    case GREEN:
      return '#147D56';
    case BLUE:
      return '#2563EB';
    default:
      return colour;
  }
}

/** `colour` (#RRGGBB) at 10 % opacity. */
function tenPercent(colour: string): string {
  const hex = colour.replace('#', '');
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, 0.1)`;
}

export interface StatusPillProps {
  label: string;
  /** The pill's colour; picked from the label when absent. */
  colour?: string | null;
}

/** A rounded status label tinted by what it says. */
export function StatusPill({ label, colour }: StatusPillProps) {
  const c = colour ?? statusPillColor(label);
  const ink = c.toUpperCase() === INK;
  return (
    <span
      className={styles.statusPill}
      data-colour={c}
      style={{
        background: ink ? '#F2F2F3' : tenPercent(c),
        border: ink ? '1px solid #C9CBD0' : 'none',
        color: statusPillTextColor(c),
      }}
    >
      {label}
    </span>
  );
}

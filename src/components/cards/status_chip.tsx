import { Fmt } from '../../core/format';
import styles from './deal_cards.module.css';

export const CHIP_BLUE = '#3B82F6';
export const CHIP_INK = '#121212';
export const CHIP_SLATE = '#475266';
export const CHIP_GREEN = '#1BA672';
export const CHIP_GREY = '#656565';

// First match wins; the words are compared whole, after trimming and lower-casing.
const COLOUR_TABLE: readonly (readonly [readonly string[], string])[] = [
  [['accepted', 'completed', 'paid', 'joined', 'online'], CHIP_BLUE],
  [['rejected', 'cancelled', 'canceled', 'withdrawn', 'expired', 'declined'], CHIP_INK],
  [['in_progress', 'in progress', 'in-progress'], CHIP_SLATE],
  [['success'], CHIP_GREEN],
];

/** The one colour of a status code, wherever a status is shown to members. */
export function statusChipColor(status: string | null | undefined): string {
  const word = (status ?? '').trim().toLowerCase();
  for (const [words, colour] of COLOUR_TABLE) {
    if (words.includes(word)) return colour;
  }
  return CHIP_GREY;
}

/** The chip's words: the given label, else the code in title case ("-" for a blank code). */
export function statusChipLabel(status: string | null | undefined, label?: string | null): string {
  return label ?? Fmt.titleCase(status);
}

function withAlpha(colour: string, alpha: number): string {
  const hex = colour.replace('#', '');
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export interface ChipLook {
  readonly fill: string;
  readonly border: string | null;
  readonly text: string;
}

/** How a chip of `colour` is drawn: its fill, its border (ink chips only) and its text colour. */
export function statusChipLook(colour: string, fill?: string | null): ChipLook {
  const c = colour.toUpperCase();
  if (c === CHIP_INK) return { fill: '#F2F2F3', border: '#C9CBD0', text: CHIP_INK };
  const background = fill ?? (c === CHIP_BLUE ? '#EFF4FF' : withAlpha(c, 0.1));
  const text = c === CHIP_BLUE ? '#2563EB' : c === CHIP_GREEN ? '#147D56' : colour;
  return { fill: background, border: null, text };
}

export interface StatusChipProps {
  label: string;
  colour: string;
  fill?: string | null;
}

/** The coloured pill of a status. */
export function StatusChip({ label, colour, fill }: StatusChipProps) {
  const look = statusChipLook(colour, fill);
  return (
    <span
      className={styles.statusChip}
      data-colour={colour.toUpperCase()}
      style={{
        background: look.fill,
        border: look.border ? `1px solid ${look.border}` : undefined,
        color: look.text,
      }}
    >
      {label}
    </span>
  );
}

/** The chip of a status code, in its table colour on a 10 % fill of it. */
export function statusChip(
  status: string | null | undefined,
  options: { label?: string | null } = {},
) {
  const colour = statusChipColor(status);
  return (
    <StatusChip
      label={statusChipLabel(status, options.label)}
      colour={colour}
      fill={withAlpha(colour, 0.1)}
    />
  );
}

/** A single action counts as a status word (drawn as a chip, not a button) when it is one of these. */
const STATUS_WORDS = new Set([
  'sent',
  'accepted',
  'rejected',
  'completed',
  'paid',
  'pending',
  'cancelled',
  'canceled',
  'withdrawn',
  'expired',
  'responded',
  'requested',
  'declined',
  'replaced',
]);

export function isStatusWord(label: string): boolean {
  return STATUS_WORDS.has(label.trim().toLowerCase());
}

/**
 * The task the assistant drafted on the one-shot page, one row per field. Text-like rows ask
 * the page to open their editor; yes-or-no values flip in place with a toggle at the row's
 * end; an in-person task with a usable place picks its reach with the reach chips. The card
 * keeps no state and no copy: it writes into the page's draft and calls `onChanged`.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { FieldError } from '../../components/inputs/field_error';
import { SvgIcon } from '../../components/svg_icon';
import { measureTextWidth, useFontsVersion } from '../../components/text_measure';
import { useElementSize } from '../../components/use_element_size';
import { useFileUrl } from '../../components/use_file_url';
import { VeltoAiMark } from '../../components/velto_ai_mark';
import { Fmt, formatTimeOrEmpty } from '../../core/format';
import type { AiDraft, AiDraftField } from '../../data/models/ai_models';
import { AiReachChips } from '../ai_reach_chips';
import styles from './draft_card.module.css';

/**
 * The card changes `draft` in place and hands the same object back through `onChanged`, so the
 * reference never differs. A parent that keeps the draft in React state has to force its own
 * render, because React skips a state set to the identical object. `budgetNote` appears under the
 * amount only when it is a non-empty string, and while `posting` is true the Post button receives
 * no press handler.
 */
export interface AiDraftCardProps {
  draft: AiDraft;
  onChanged: (draft: AiDraft) => void;
  onDelete: () => void;
  onPost: () => void;
  onEdit: () => void;
  onEditField: (field: AiDraftField) => void;
  posting: boolean;
  budgetNote?: string | null;
}

/**
 * The title is both measured and rendered from this constant, so a changed wording keeps the fit
 * calculation right without further edits.
 */
const HEADER_TITLE = 'Velto AI prepared your task';
/**
 * These styles feed `measureTextWidth` and are not applied to any element. The fit decisions are
 * right only while the CSS module draws the same texts at the same size and weight, so change both
 * together.
 */
const HEADER_TITLE_STYLE = { fontSize: 17, fontWeight: 600 };
const DELETE_STYLE = { fontSize: 14, fontWeight: 600 };
const VALUE_STYLE = { fontSize: 15, fontWeight: 500 };

/**
 * For a scaled header, `width` is the full unscaled layout width and `scale` is the factor that
 * brings it back to the space at hand.
 */
export type HeaderFit =
  { kind: 'line' } | { kind: 'scaled'; width: number; scale: number } | { kind: 'wrap' };

/** The header on one line, on one line scaled down (at most 13 % short), or wrapped. */
export function headerFitOf(available: number, titleWidth: number, deleteWidth: number): HeaderFit {
  // The 32 is added to both text widths as room beside them. With a title of 200 and a delete link
  // of 48, the need is 280: a space of 280 gives one line, 250 gives a scale of about 0.89, and
  // 240 lies under the limit of 243.6 and wraps.
  const need = titleWidth + deleteWidth + 32;
  // A width of 0 or less also answers `line`. Without that case a box that has no usable width
  // would fall through to the wrapped look.
  if (available <= 0 || available >= need) return { kind: 'line' };
  if (available >= 0.87 * need) return { kind: 'scaled', width: need, scale: available / need };
  return { kind: 'wrap' };
}

/**
 * `split` and `wrap` both lay the names out in 45 to 55 shares and differ in whether a name may
 * break over lines; `sized` fixes the category's width and leaves the rest to the sub-category.
 */
export type CategoryFit =
  { kind: 'split' } | { kind: 'sized'; categoryWidth: number } | { kind: 'wrap' };

/** How the category and sub-category names share a row `width` wide. */
export function categoryFitOf(width: number, category: number, subcategory: number): CategoryFit {
  // Each name is tested against its own share. In a row of 300 the shares are 135 and 165, so
  // names of 120 and 160 keep the plain split.
  if (width <= 0 || (category <= 0.45 * width && subcategory <= 0.55 * width)) {
    return { kind: 'split' };
  }
  // Both names fit on one line with a gap of 12, though not in the fixed shares. In a row of 300,
  // names of 150 and 120 add up to 282 and qualify, while 150 and 145 add up to 307 and wrap.
  if (category + 12 + subcategory <= width) {
    // The category gets its 45 percent share or its text plus the gap, whichever is larger, but no
    // more than the sub-category leaves over. In a row of 300, names of 150 and 120 give 162;
    // names of 60 and 200 start from 135 and are cut to 100, which still holds 60 plus the gap
    // because of the check above.
    const raised = Math.max(0.45 * width, category + 12);
    return { kind: 'sized', categoryWidth: Math.min(raised, width - subcategory) };
  }
  return { kind: 'wrap' };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Today", "Tomorrow", else 05/03/26, by local calendar days; "Not set" without a date. */
export function draftDayLabel(at: Date | null, now: Date = new Date()): string {
  if (at === null) return 'Not set';
  // Reduces a moment to local midnight, so two moments compare equal when they share a calendar
  // day, whatever their hours.
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const today = day(now);
  // Tomorrow is built from date parts and not by adding 24 hours, since a day with a clock change
  // can last 23 or 25 hours. `Date` carries the overflow: 31 January plus one becomes 1 February.
  const tomorrow = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  if (day(at) === today) return 'Today';
  if (day(at) === tomorrow) return 'Tomorrow';
  // `getMonth` counts from 0, hence the plus one. 5 March 2026 reads 05/03/26, day first, with the
  // year cut to its last two digits.
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${two(at.getFullYear() % 100)}`;
}

/** The reach chips show for an in-person task whose place is on and has both coordinates. */
export function showsReach(draft: AiDraft): boolean {
  // The coordinates are compared with null and not tested for truth, because 0 is a valid latitude
  // or longitude.
  return !draft.isOnline && draft.locationEnabled && draft.lat !== null && draft.lng !== null;
}

/**
 * Only boolean fields belong in this union; the negation in `flipDraftValue` would not type-check
 * for a text or number field.
 */
type FlippedValue = 'isOnline' | 'locationEnabled' | 'inParts' | 'isNegotiable';

/** Flips one yes-or-no value of the draft in place. */
export function flipDraftValue(draft: AiDraft, key: FlippedValue): void {
  // This writes straight into the object and triggers no render. The caller has to report the
  // change itself, as `flip` does in the card.
  draft[key] = !draft[key];
}

/** Applies a reach pick: a whole number of kilometres, or anyone for any other value. */
export function applyReachPick(draft: AiDraft, value: unknown): void {
  // Null stands for anyone. A pick of 5 stores 5, while 2.5, the string "5" and undefined all
  // store null. The check covers wholeness only, so 0 or a negative integer would be stored as it
  // is.
  draft.reachRadiusKm = typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function InfoIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke="#656565" strokeWidth="1.8" />
      <path d="M12 11v6M12 7.5v.5" stroke="#656565" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The strokes use `currentColor`, so the arrows follow the text colour of the button around them.
 * The icon is hidden from assistive technology because `Toggle` carries the label.
 */
function SwapIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M7 4v14m0 0-3-3m3 3 3-3M17 20V6m0 0-3 3m3-3 3 3"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * An unavailable toggle is marked with `aria-disabled` and loses its click handler, but does not
 * get the `disabled` attribute. It therefore stays focusable and a screen reader can still
 * announce it.
 */
function Toggle({
  label,
  enabled,
  onFlip,
}: {
  label: string;
  enabled: boolean;
  onFlip: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.toggle}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? onFlip : undefined}
    >
      <SwapIcon />
    </button>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <div className={styles.section}>{children}</div>;
}

/**
 * The `aria-label` replaces the row's visible content as the button's accessible name. A row whose
 * value should be read aloud has to put it in the label, as the title, description and budget rows
 * do.
 */
function EditRow({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <Section>
      <button type="button" className={styles.editRow} aria-label={label} onClick={onTap}>
        {children}
      </button>
    </Section>
  );
}

function Header({ onDelete }: { onDelete: () => void }) {
  // The ref sits on the outer box and not on the row that gets scaled. Measuring the row would
  // feed its own fixed width back into the fit.
  const box = useRef<HTMLDivElement>(null);
  const available = useElementSize(box).width;
  useFontsVersion();
  const fit = headerFitOf(
    available,
    measureTextWidth(HEADER_TITLE, HEADER_TITLE_STYLE),
    measureTextWidth('Delete', DELETE_STYLE),
  );
  // When scaled, the row is laid out at the full needed width and then shrunk by a transform. A
  // need of 280 in a space of 250 is drawn at 250. The transform changes only the drawing, not the
  // layout size.
  const row = (
    <div
      className={`${styles.header} ${fit.kind === 'scaled' ? styles.headerScaled : ''}`}
      style={
        fit.kind === 'scaled' ? { width: fit.width, transform: `scale(${fit.scale})` } : undefined
      }
    >
      <div className={styles.grow}>
        <h2 className={`${styles.headerTitle} ${fit.kind === 'wrap' ? '' : styles.oneLine}`}>
          {HEADER_TITLE}
        </h2>
        <p className={styles.subtitle}>Review before posting</p>
      </div>
      <button type="button" className={styles.link} onClick={onDelete}>
        Delete
      </button>
    </div>
  );
  return (
    <div ref={box} className={styles.section}>
      {row}
    </div>
  );
}

function Thumbnail({ draft }: { draft: AiDraft }) {
  const local = useFileUrl(draft.localPhotoPath);
  // an address from the backend is shown only over https, never read as a file
  const remote = draft.imageUrl?.startsWith('https://') ? draft.imageUrl : null;
  const src = draft.localPhotoPath ? local : remote;
  // The failing address is remembered instead of a plain flag, so a new photo gets its own attempt
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.thumb}>
      {src && failed !== src ? (
        <img src={src} alt="" onError={() => setFailed(src)} />
      ) : (
        <SvgIcon asset="assets/svgs/broken-image.svg" size={24} color="#9AA0AE" />
      )}
    </span>
  );
}

function CategoryNames({ draft }: { draft: AiDraft }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementSize(box).width;
  useFontsVersion();
  const category = draft.categoryName ?? '';
  const sub = draft.subcategoryName ?? '';
  // The placeholder words are chosen before measuring, so the fit is worked out for the text that
  // is really drawn.
  const categoryText = category === '' ? 'Category' : category;
  const subText = sub === '' ? 'Sub-category' : sub;
  const fit = categoryFitOf(
    width,
    measureTextWidth(categoryText, VALUE_STYLE),
    measureTextWidth(subText, VALUE_STYLE),
  );
  const look = (present: boolean, oneLine: boolean) =>
    `${styles.value} ${present ? '' : styles.hintValue} ${oneLine ? styles.oneLine : ''}`;
  // A sized category may neither grow nor shrink, and the sub-category takes what remains. The
  // zero `minWidth` on both paragraphs lets them become narrower than their content, which a flex
  // item otherwise refuses.
  const categoryBox =
    fit.kind === 'sized' ? { flex: `0 0 ${fit.categoryWidth}px` } : { flex: '45 1 0' };
  const subBox = fit.kind === 'sized' ? { flex: '1 1 0' } : { flex: '55 1 0' };
  return (
    <div ref={box} className={styles.categoryRow}>
      <p
        className={look(category !== '', fit.kind !== 'wrap')}
        style={{ ...categoryBox, minWidth: 0 }}
      >
        {categoryText}
      </p>
      <p className={look(sub !== '', fit.kind !== 'wrap')} style={{ ...subBox, minWidth: 0 }}>
        {subText}
      </p>
    </div>
  );
}

export function AiDraftCard({
  draft,
  onChanged,
  onDelete,
  onPost,
  onEdit,
  onEditField,
  posting,
  budgetNote,
}: AiDraftCardProps) {
  // Returns a click handler for one key. The write comes before `onChanged`, so a page that
  // renders in response already reads the flipped value.
  const flip = (key: FlippedValue) => () => {
    flipDraftValue(draft, key);
    onChanged(draft);
  };
  const hasPhoto = (draft.imageUrl ?? '') !== '' || draft.localPhotoPath !== null;
  // Location can be switched off at any time but switched on only when both coordinates exist.
  // Without them, a draft whose location is off shows an inactive toggle.
  const hasPlace = draft.lat !== null && draft.lng !== null;
  // Compared with null so that a count of 0 is still reported as a result.
  const showCount = draft.nearbyPeopleCount !== null;
  // Both ends are required for a range. The `?? 0` fallbacks further down therefore only satisfy
  // the type checker and are not reached.
  const showRange = draft.budgetLow !== null && draft.budgetHigh !== null;
  return (
    <section className={styles.card} aria-label="Your task" data-testid="ai-draft-card">
      <Header onDelete={onDelete} />
      <EditRow label="Photo" onTap={() => onEditField('photo')}>
        <Thumbnail draft={draft} />
        <span className={styles.grow}>
          <p className={styles.label}>Photo</p>
          <p className={styles.sub}>{hasPhoto ? 'Tap to change' : 'No photo added yet'}</p>
        </span>
      </EditRow>
      <EditRow label={`Title: ${draft.title}`} onTap={() => onEditField('title')}>
        <p className={styles.title}>{draft.title}</p>
      </EditRow>
      <EditRow label={`Description: ${draft.description}`} onTap={() => onEditField('description')}>
        <p className={styles.description}>{draft.description}</p>
      </EditRow>
      <EditRow label="Category" onTap={() => onEditField('category')}>
        <CategoryNames draft={draft} />
      </EditRow>
      <Section>
        <div className={styles.toggleRow}>
          <p className={`${styles.value} ${styles.grow}`}>
            {draft.isOnline ? 'Online' : 'Offline'}
          </p>
          <Toggle label="Switch between online and offline" enabled onFlip={flip('isOnline')} />
        </div>
      </Section>
      <Section>
        <div className={styles.toggleRow}>
          <SvgIcon asset="assets/svgs/location.svg" size={20} color="#121212" />
          <span className={styles.grow}>
            <p className={`${styles.value} ${styles.oneLine}`}>
              {draft.locationEnabled ? (draft.locationLabel ?? '') || 'Not set' : 'None'}
            </p>
            <p className={draft.locationEnabled ? styles.locationOn : styles.locationOff}>
              {draft.locationEnabled ? 'Location enabled' : 'Location disabled'}
            </p>
          </span>
          <Toggle
            label="Switch the location on or off"
            enabled={draft.locationEnabled || hasPlace}
            onFlip={flip('locationEnabled')}
          />
        </div>
      </Section>
      {showsReach(draft) ? (
        <Section>
          <AiReachChips
            radiusKm={draft.reachRadiusKm}
            onPick={(chip) => {
              // The chip's value goes through `applyReachPick`, so whatever is not a whole number
              // becomes null before the page hears of the change.
              applyReachPick(draft, chip.value);
              onChanged(draft);
            }}
          />
        </Section>
      ) : null}
      <EditRow label="Date and time" onTap={() => onEditField('schedule')}>
        <span className={styles.schedule}>
          <span className={styles.schedulePart}>
            <SvgIcon asset="assets/svgs/calendar.svg" size={18} color="#121212" />
            <span className={`${styles.value} ${styles.oneLine}`}>
              {draftDayLabel(draft.scheduledAt)}
            </span>
          </span>
          <span className={styles.schedulePart}>
            <SvgIcon asset="assets/svgs/clock-01.svg" size={18} color="#121212" />
            <span className={`${styles.value} ${styles.oneLine}`}>
              {draft.scheduledAt ? formatTimeOrEmpty(draft.scheduledAt) : '--'}
            </span>
          </span>
        </span>
      </EditRow>
      <Section>
        <div className={styles.toggleRow}>
          <p className={`${styles.value} ${styles.grow}`}>{draft.inParts ? 'In-parts' : 'Full'}</p>
          <Toggle
            label="Switch between full and in-parts payment"
            enabled
            onFlip={flip('inParts')}
          />
        </div>
      </Section>
      <EditRow label={`Budget: ${Fmt.rupees(draft.budget)}`} onTap={() => onEditField('budget')}>
        <span className={styles.grow}>
          <p className={styles.budget}>{Fmt.rupees(draft.budget)}</p>
          {budgetNote ? <FieldError message={budgetNote} /> : null}
        </span>
      </EditRow>
      <Section>
        <div className={styles.toggleRow}>
          <p className={`${styles.value} ${styles.grow}`}>
            {draft.isNegotiable ? 'Negotiable' : 'Non-Negotiable'}
          </p>
          <Toggle label="Switch negotiable" enabled onFlip={flip('isNegotiable')} />
        </div>
      </Section>
      {showCount || showRange ? (
        <Section>
          <div className={styles.analysis} data-testid="ai-analysis">
            <div className={styles.analysisHead}>
              <VeltoAiMark size={18} />
              <span className={styles.grow}>AI analysis</span>
              <InfoIcon />
            </div>
            {showCount ? (
              <div>
                <p className={styles.figure}>{draft.nearbyPeopleCount} nearby people found</p>
                <p className={styles.sub}>
                  {draft.nearbyScopeLabel ?? 'Available within the city'}
                </p>
              </div>
            ) : null}
            {showRange ? (
              <div>
                <p className={styles.sub}>Typical budget</p>
                <p className={styles.range}>
                  {Fmt.rupees(draft.budgetLow ?? 0)} – {Fmt.rupees(draft.budgetHigh ?? 0)}
                </p>
              </div>
            ) : null}
          </div>
        </Section>
      ) : null}
      <div className={styles.actions}>
        <ActiveButton label="Post" loading={posting} onPressed={posting ? null : onPost} />
        <button type="button" className={`${styles.link} ${styles.centre}`} onClick={onEdit}>
          Edit
        </button>
      </div>
    </section>
  );
}

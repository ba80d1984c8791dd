/** The highlight rows of the doer's task page, label and value, in the page's order. */
import { Fmt, formatDate, formatDayMonthTime, formatTimeOrEmpty } from '../../core/format';
import type { TaskModel } from '../../data/models/task_model';

/**
 * Both fields are finished display text, so a missing value must already be a dash or a phrase by
 * the time it gets here.
 */
export interface HighlightRow {
  readonly label: string;
  readonly value: string;
}

/** Drawn while the task loads for the first time, so the card keeps its shape. */
export const SAMPLE_HIGHLIGHTS: readonly HighlightRow[] = Object.freeze([
  { label: 'Category', value: 'Errand' },
  { label: 'Mode', value: 'Offline' },
  { label: 'Payment type', value: 'Full' },
  { label: 'Date', value: '05 Dec 25' },
  { label: 'Time', value: '05:00PM' },
  { label: 'Budget', value: Fmt.rupees(5000) },
  { label: 'Negotiable', value: 'Yes' },
]);

/**
 * Three kinds of timing have a fixed phrase. Everything else, a null `whenType` included, falls
 * through to the scheduled moment, or to "Not set" without one.
 */
function whenText(task: TaskModel): string {
  switch (task.whenType) {
    case 'immediately':
      return 'Immediately';
    case 'asap':
      return 'As soon as possible';
    case 'anytime':
      return 'Anytime, no rush';
  }
  return task.scheduledAt === null ? 'Not set' : formatDayMonthTime(task.scheduledAt);
}

export function highlightRows(task: TaskModel): HighlightRow[] {
  // `||` rather than `??`, so an empty subcategory name also gives way to the category, and an
  // empty category to the dash.
  const rows: HighlightRow[] = [
    { label: 'Category', value: task.subcategoryName || task.categoryName || '-' },
    { label: 'Mode', value: Fmt.titleCase(task.mode) },
  ];
  const where = task.placeLine;
  if (where !== null) rows.push({ label: 'Where', value: where });
  const reach = task.reachLine;
  if (reach !== null) rows.push({ label: 'Who can offer', value: reach });
  rows.push({ label: 'Payment type', value: Fmt.titleCase(task.paymentType) });
  rows.push({ label: 'When', value: whenText(task) });
  // A null `whenType` counts as scheduled. An "asap" task gets no Date and Time rows, while one
  // without a type gets both, dashed where the formatter returns an empty text.
  if ((task.whenType ?? 'scheduled') === 'scheduled') {
    rows.push({ label: 'Date', value: formatDate(task.scheduledAt) || '-' });
    rows.push({ label: 'Time', value: formatTimeOrEmpty(task.scheduledAt) || '-' });
  }
  // Compared with null, so a budget of 0 is still written as an amount.
  rows.push({ label: 'Budget', value: task.budget !== null ? Fmt.rupees(task.budget) : '-' });
  rows.push({ label: 'Negotiable', value: task.isNegotiable ? 'Yes' : 'No' });
  return rows;
}

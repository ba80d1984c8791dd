/**
 * The help answers' placeholders ("{task_expiry}", "{cost}", …) filled from the backend's
 * configuration map, so the numbers quoted match what the backend enforces. Pure: nothing is
 * cached. A missing or malformed value takes its default.
 */
import { minTaskBudget, xpHoldDays, type ConfigMap } from './config_limits';
import { Fmt } from './format';
import { parseDecimalText, parseWholeText, textForm } from './json_read';

/**
 * Null and undefined both mean "no map", so lookups go through ?. and end in the same defaults as
 * a missing key.
 */
type Config = ConfigMap | null | undefined;

/**
 * Used only when the key is missing or null. An empty text counts as a setting and yields no
 * reminder.
 */
const DEFAULT_WARNING_DAYS = '7,3,1';
/**
 * Comma-separated "amount:hours" bands, where "*" may stand in place of an amount. The longest
 * wait here, 120 hours, gives the default answer "up to 5 days".
 */
const DEFAULT_RELEASE_BANDS = '500:0, 2000:24, 5000:48, 10000:72, 20000:96, *:120';

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A number, or a numeric text; null when neither. */
function numberOf(value: unknown): number | null {
  // NaN and infinite values are turned into null below, so callers have one case to handle for
  // "not usable".
  const n = typeof value === 'number' ? value : parseDecimalText(textOf(value));
  return n !== null && Number.isFinite(n) ? n : null;
}

function numberOr(config: Config, key: string, fallback: number): number {
  // ?? keeps a configured 0, which several settings use to switch a limit off; || would replace it
  // with the default.
  return numberOf(config?.[key]) ?? fallback;
}

function applies(config: Config, key: string): boolean {
  const n = numberOf(config?.[key]);
  // An unreadable value counts as "charged": 'none' keeps the charge in the text, while 0 and -1
  // remove it.
  return n === null ? true : n > 0;
}

/** Whether tax is added: unless "tax_percent" says 0 or less. */
export function taxApplies(config: Config): boolean {
  return applies(config, 'tax_percent');
}

/** Whether the payment charge is added: unless "gateway_fee_percent" says 0 or less. */
export function gatewayFeeApplies(config: Config): boolean {
  return applies(config, 'gateway_fee_percent');
}

/** When task experience points count, for a hold of `days`. */
export function xpCountsText(days: number): string {
  if (days < 1) return 'counts once the task is completed';
  return `counts ${days} ${days === 1 ? 'day' : 'days'} after the task is completed`;
}

/** 36 → "36 hours", 48 → "2 days", 1 → "1 hour". */
export function hoursText(hours: number): string {
  // The h < 24 test also catches 0, which is divisible by 24 and would otherwise read "0 days". A
  // fraction is dropped first, so 36.9 reads "36 hours".
  const h = Math.trunc(hours);
  if (h < 24 || h % 24 !== 0) return h === 1 ? '1 hour' : `${h} hours`;
  const d = h / 24;
  return d === 1 ? '1 day' : `${d} days`;
}

/**
 * Joins with commas and a final "and": 7, 3, 1 becomes "7, 3 and 1".
 */
function listText(items: readonly string[]): string {
  if (items.length === 0) return '';
  if (items.length === 1) return items[0];
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** A whole number of rupees as every page words it: 150000 → "₹1,50,000". */
export function rupeeText(whole: number): string {
  return Fmt.rupees(Math.trunc(whole));
}

/** 2 → "2%", 2.5 → "2.5%", 0.25 → "0.25%". */
export function percentText(n: number): string {
  // toFixed(2) guarantees a decimal point, so the pattern can't reach zeros of the whole part: 10
  // → "10.00" → "10", 2.5 → "2.50" → "2.5".
  return `${n.toFixed(2).replace(/\.?0+$/, '')}%`;
}

function reminderText(config: Config): string {
  const raw = config?.['payment_hold_warning_days'];
  const text = raw === undefined || raw === null ? DEFAULT_WARNING_DAYS : textOf(raw);
  // Pieces that aren't whole numbers above 0 are dropped one by one, and the rest keep their
  // configured order.
  const kept = text
    .split(',')
    .map((piece) => parseWholeText(piece))
    .filter((n): n is number => n !== null && n > 0)
    .map(String);
  if (kept.length === 0) return '';
  const unit = kept.length === 1 && kept[0] === '1' ? 'day' : 'days';
  return ` The chat is reminded ${listText(kept)} ${unit} before.`;
}

function releaseWaitText(config: Config): string {
  const raw = config?.['release_wait_bands'];
  const text = raw === undefined || raw === null ? DEFAULT_RELEASE_BANDS : textOf(raw);
  // Only the hours are collected. The amount is checked for being readable but not quoted, since
  // the answer names just the longest wait.
  const hours: number[] = [];
  for (const band of text.split(',')) {
    const parts = band.split(':');
    // A malformed band is skipped without discarding the others: 'x:24, 500:48' leaves [48].
    if (parts.length !== 2) continue;
    const h = parseDecimalText(parts[1]);
    const amount = parts[0].trim();
    if (h === null || !Number.isFinite(h)) continue;
    if (amount !== '*' && parseDecimalText(amount) === null) continue;
    hours.push(h);
  }
  const newAccount = numberOr(config, 'release_wait_new_account_hours', 12) > 0;
  const suffix = newAccount ? ', or a little longer in some cases' : '';
  // Has to come before Math.max, which returns -Infinity for an empty list.
  if (hours.length === 0) return `a few days at most${suffix}`;
  const most = Math.max(...hours);
  // Equal waits in all bands don't depend on the amount: '*:24' gives "1 day for every task". With
  // the default bands the waits differ, so the next case applies.
  if (most > 0 && hours.every((h) => h === most))
    return `${hoursText(most)} for every task${suffix}`;
  if (most > 0) return `up to ${hoursText(most)}, depending on the task amount${suffix}`;
  return newAccount ? 'none for most tasks, or a short wait in some cases' : 'none for any task';
}

/** The days of the fee waiver, or null when there is none. */
function waiverDays(config: Config): number | null {
  // Needs the boolean true; the text "true" leaves the waiver off.
  if (config?.['fee_waiver_enabled'] !== true) return null;
  const raw = config['fee_waiver_days'];
  let days: number | null;
  if (raw === undefined || raw === null) days = 90;
  else if (typeof raw === 'number') days = Number.isFinite(raw) ? Math.trunc(raw) : 90;
  else days = parseWholeText(textOf(raw)) ?? 90;
  // Zero, negative and fractional values below 1 all end as null, so callers test for one "no
  // waiver" result. Unreadable values have already become 90.
  days = Math.max(0, days);
  return days > 0 ? days : null;
}

/**
 * Follows "your first", so 1 gives "your first day" and 30 gives "your first 30 days".
 */
const daysWord = (w: number) => (w === 1 ? 'day' : `${w} days`);
const COMMISSION =
  'a commission, plus GST on it where it applies, may be deducted from the doer’s earnings';

function feesAddedText(config: Config): string {
  const items = ['a platform fee'];
  if (gatewayFeeApplies(config)) items.push('the payment charge');
  if (taxApplies(config)) items.push('tax');
  return `${listText(items)} ${items.length === 1 ? 'is' : 'are'} added on top`;
}

function posterFeesText(config: Config): string {
  const items = ['a platform fee'];
  const gateway = gatewayFeeApplies(config);
  if (gateway) items.push('the payment gateway’s charge');
  // The pronoun depends on what is already listed: "them" for the platform fee and gateway charge,
  // "it" for the platform fee alone.
  if (taxApplies(config)) items.push(gateway ? 'the tax on them' : 'the tax on it');
  return listText(items);
}

function transferClause(config: Config): string {
  // The transfer fee is mentioned only while the payment charge applies. The sentence brings its
  // own leading space, so an empty result leaves no gap.
  if (!gatewayFeeApplies(config)) return '';
  const percent = numberOf(config?.['route_transfer_fee_percent']);
  const rate = percent !== null && percent > 0 ? ` (${percentText(percent)} + GST)` : '';
  return ` A small payout transfer fee${rate} still applies when you pay.`;
}

function waiverAtPaymentText(config: Config): string {
  const w = waiverDays(config);
  if (w === null) return '';
  const free = gatewayFeeApplies(config)
    ? 'the platform fee, the payment charge and their tax are free.'
    : 'the platform fee and its tax are free.';
  return ` For your first ${daysWord(w)} on Velto ${free}${transferClause(config)}`;
}

function costText(config: Config): string {
  const w = waiverDays(config);
  const free = 'Browsing, posting and chatting are free.';
  // Without a waiver the fees are stated once. With one, the same fee and commission wording
  // returns after "After that", so both forms follow the tax and gateway settings.
  if (w === null)
    return `${free} When you pay for a task, ${feesAddedText(config)}, and ${COMMISSION}. You see every line before you pay.`;
  const charge = gatewayFeeApplies(config) ? ' or payment charge' : '';
  return (
    `${free} For your first ${daysWord(w)} on Velto, there is no platform fee${charge} when you pay for a task, ` +
    `no commission on what you earn, and so no GST on any of them.${transferClause(config)}` +
    ` After that, ${feesAddedText(config)} when you pay, and ${COMMISSION}. You see every line before you pay.`
  );
}

function holdLimitText(limit: number, config: Config): string {
  if (limit <= 0)
    return 'A payment stays held until the work is approved, the task is cancelled, or Velto support settles a dispute.';
  // The limit is in days and may be fractional: 1.5 × 24 = 36 gives "36 hours", while 30 gives 720
  // and reads "30 days".
  return (
    `A payment can be held for up to ${hoursText(limit * 24)}. If the work isn’t delivered by then, ` +
    `the task expires and the task amount is refunded in full to the poster automatically.` +
    `${reminderText(config)} Work waiting for review, a cancellation request or an open dispute pauses the limit.`
  );
}

function afterAcceptText(config: Config): string {
  // Only an explicit false selects this wording; a missing setting means the proposal is sent
  // automatically.
  if (config?.['auto_send_proposal'] === false)
    return 'Agree the details in chat. The doer then sends a final proposal: one payment, or two milestones.';
  const t = numberOr(config, 'proposal_response_timeout_hours', 6);
  // A timeout of 0 or less drops the expiry clause, and the sentence then ends at "until you pay".
  const expiry = t > 0 ? `, and it expires if it isn’t answered within ${hoursText(t)}` : '';
  return `Accepting sends you a proposal for the offer’s price straight away: one payment, or two milestones. Agree the details in chat; the doer can change it until you pay${expiry}.`;
}

/** The answer with its placeholders replaced; a text without "{" comes back unchanged. */
export function fillFaqAnswer(answer: string, config: Config): string {
  if (!answer.includes('{')) return answer;
  const budget = minTaskBudget(config);
  const expiry = Math.trunc(numberOr(config, 'task_expiry_days', 30));
  // Not truncated, unlike the expiry above, because holdLimitText can word a part of a day in
  // hours.
  const limit = numberOr(config, 'payment_hold_limit_days', 30);
  const values: ReadonlyArray<[string, string]> = [
    ['{min_budget}', budget < 1 ? '' : ` (at least ${rupeeText(budget)})`],
    ['{cost}', costText(config)],
    ['{fee_waiver_pay}', waiverAtPaymentText(config)],
    ['{poster_fees}', posterFeesText(config)],
    ['{task_expiry}', expiry === 1 ? 'For a day' : `For ${expiry} days`],
    ['{xp_counts}', xpCountsText(xpHoldDays(config))],
    ['{release_wait}', releaseWaitText(config)],
    ['{hold_limit}', holdLimitText(limit, config)],
    [
      '{hold_refund}',
      limit <= 0
        ? ''
        : ` If the work isn’t delivered within ${hoursText(limit * 24)}, you’re refunded automatically.`,
    ],
    ['{after_accept}', afterAcceptText(config)],
  ];
  let text = answer;
  // split and join replace each occurrence and take the key and value literally, with no special
  // meaning for braces or "$". Placeholders not listed above remain as written.
  for (const [key, value] of values) text = text.split(key).join(value);
  return text;
}

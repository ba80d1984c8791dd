/**
 * The sheets that ask for an answer chip's missing value: a date and time, a budget, or a
 * place typed as text. Each opens as a bottom sheet titled with the chip's label and answers
 * a copy of the chip carrying the value (the label, slot, kind and position kept), or null
 * when the member closed the sheet.
 *
 *   const answered = await askChipInput({ navigator, scope }, chip);
 *   if (answered !== null) await chat.send({ chip: answered, echo: chipEcho(answered) });
 */
import { useMemo, useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { showAppSheet, useSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { FieldError } from '../../components/inputs/field_error';
import { TextController, useControllerText } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import { DateTimePickerRow, minimumBudgetHint } from '../../components/posting/posting_controls';
import { configInt, levelTaskAmountLimit, minTaskBudget } from '../../core/config_limits';
import { Fmt } from '../../core/format';
import type { Navigator } from '../../core/navigation/navigator';
import { budgetMinimumText } from '../../core/network/error_readings';
import type { AiChatChip } from '../../data/models/ai_models';
import type { LevelSummary } from '../../data/models/level_model';
import type { AppConfig } from '../../data/repositories/config_repository';
import { authProvider } from '../../providers/auth_provider';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import { levelKeys } from '../../providers/queries/levels';
import { queryClientProvider } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import styles from './chat.module.css';

/** Where the sheets open and what they read (once, without watching). */
export interface ChipInputContext {
  navigator: Navigator;
  scope: Scope;
}

const TIME_PATTERN = /(\d{1,2}):(\d{2})\s*([AaPp][Mm])?/;

/**
 * The local moment of the picker row's texts: the date as day/month/year and the time as
 * "9:05 AM" (or 24-hour "21:05"); null while either is missing or unreadable.
 */
export function pickedMoment(dateText: string, timeText: string): Date | null {
  if (dateText === '' || timeText === '') return null;
  const parts = dateText.split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p.trim()))) return null;
  const [day, month, year] = parts.map((p) => Number.parseInt(p.trim(), 10));
  const match = TIME_PATTERN.exec(timeText);
  if (match === null) return null;
  let hour = Number.parseInt(match[1], 10);
  const minute = Number.parseInt(match[2], 10);
  const half = match[3]?.toUpperCase();
  if (half === 'PM' && hour !== 12) hour += 12;
  if (half === 'AM' && hour === 12) hour = 0;
  const moment = new Date(year, month - 1, day, hour, minute);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** The trimmed place; null when nothing but spaces was typed. */
export function readPlace(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The typed amount as a number above 0; null otherwise. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** What the budget sheet checks against: the member's level, its limit and the minimum. */
export interface AmountRules {
  level: number;
  limit: number;
  minimum: number;
}

/**
 * The level from the loaded level summary, else the member's record, else 1. The summary's
 * limit counts only when above 0: a summary sent without its limits would otherwise cap every
 * budget at ₹0 and no chip could be answered; the configuration's limit stands in.
 */
export function amountRules(
  config: AppConfig | null | undefined,
  summary: Pick<LevelSummary, 'level' | 'limits'> | null | undefined,
  memberLevel: number | null | undefined,
): AmountRules {
  const level = summary?.level ?? memberLevel ?? 1;
  const summaryLimit = summary?.limits.taskAmount ?? 0;
  return {
    level,
    limit: summaryLimit > 0 ? summaryLimit : levelTaskAmountLimit(config, level),
    minimum: minTaskBudget(config),
  };
}

/** Shown at once while typing: an amount above the level's limit. */
export function amountLiveError(amount: number, rules: AmountRules): string | null {
  if (amount <= rules.limit) return null;
  return `At Level ${rules.level} a task can be up to ${Fmt.rupees(rules.limit)}`;
}

/** Checked at "Save": an amount under the minimum budget. */
export function amountSaveError(amount: number, rules: AmountRules): string | null {
  if (rules.minimum > 0 && amount < rules.minimum) return budgetMinimumText(rules.minimum);
  return null;
}

function configOf(scope: Scope): AppConfig | undefined {
  return scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY);
}

/** Asks for a chip's value by its kind; a chip without a kind comes back as it is. */
export async function askChipInput(
  context: ChipInputContext,
  chip: AiChatChip,
): Promise<AiChatChip | null> {
  switch (chip.input) {
    case null:
      return chip;
    case 'date':
      return askChipDate(context, chip);
    case 'amount':
      return askChipAmount(context, chip);
    case 'text':
      return askChipText(context, chip);
    default:
      return null;
  }
}

/** The picked moment as UTC ISO 8601 text (with milliseconds and "Z"). */
export async function askChipDate(
  { navigator, scope }: ChipInputContext,
  chip: AiChatChip,
): Promise<AiChatChip | null> {
  const days = configInt(configOf(scope), 'max_task_deadline_days', 30);
  const moment = await showAppSheet<Date>(
    navigator,
    () => <DateSheet title={chip.label} days={days} />,
    { label: chip.label },
  );
  return moment ? chip.copyWith(moment.toISOString()) : null;
}

export async function askChipText(
  { navigator }: ChipInputContext,
  chip: AiChatChip,
): Promise<AiChatChip | null> {
  const place = await showAppSheet<string>(
    navigator,
    () => (
      <ValueSheet<string>
        title={chip.label}
        label="Where"
        hint="Area or landmark"
        read={readPlace}
        limit={200}
      />
    ),
    { label: chip.label },
  );
  return place !== undefined ? chip.copyWith(place) : null;
}

export async function askChipAmount(
  { navigator, scope }: ChipInputContext,
  chip: AiChatChip,
): Promise<AiChatChip | null> {
  const member = scope.read(authProvider).state.user;
  const summary = scope
    .read(queryClientProvider)
    .getQueryData<LevelSummary>(levelKeys.mine(member?.id ?? null));
  const rules = amountRules(configOf(scope), summary, member?.level);
  const amount = await showAppSheet<number>(
    navigator,
    () => (
      <ValueSheet<number>
        title={chip.label}
        label="Budget"
        hint={minimumBudgetHint(rules.minimum) ?? 'Enter an amount'}
        read={readAmount}
        limit={9}
        liveCheck={(a) => amountLiveError(a, rules)}
        saveCheck={(a) => amountSaveError(a, rules)}
        numeric
        rupee
      />
    ),
    { label: chip.label },
  );
  return amount !== undefined ? chip.copyWith(amount) : null;
}

function DateSheet({ title, days }: { title: string; days: number }) {
  const sheet = useSheet<Date>();
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const moment = pickedMoment(date, time);
  return (
    <VeltoSheet
      title={title}
      footer={
        <ActiveButton
          label="Save"
          onPressed={moment !== null ? () => sheet?.close(moment) : null}
        />
      }
    >
      <DateTimePickerRow onDateChanged={setDate} onTimeChanged={setTime} maxDays={days} />
    </VeltoSheet>
  );
}

interface ValueSheetProps<T> {
  title: string;
  label: string;
  hint: string;
  read: (text: string) => T | null;
  limit: number;
  liveCheck?: (answer: T) => string | null;
  saveCheck?: (answer: T) => string | null;
  numeric?: boolean;
  rupee?: boolean;
}

function ValueSheet<T>({
  title,
  label,
  hint,
  read,
  limit,
  liveCheck,
  saveCheck,
  numeric = false,
  rupee = false,
}: ValueSheetProps<T>) {
  const sheet = useSheet<T>();
  const controller = useMemo(() => new TextController(), []);
  const text = useControllerText(controller);
  // a save refusal stays until the text it was found for is edited
  const [saveError, setSaveError] = useState<{ text: string; error: string } | null>(null);
  const answer = read(text);
  let error: string | null = null;
  if (answer !== null) {
    error = liveCheck?.(answer) ?? null;
    if (error === null && saveError !== null && saveError.text === text) error = saveError.error;
  }
  const save = () => {
    if (answer === null) return;
    const refused = saveCheck?.(answer) ?? null;
    if (refused === null) sheet?.close(answer);
    else setSaveError({ text, error: refused });
  };
  return (
    <VeltoSheet
      title={title}
      footer={
        <ActiveButton label="Save" onPressed={answer !== null && error === null ? save : null} />
      }
    >
      <div className={styles.sheetField}>
        <TextFromField
          label={label}
          hint={hint}
          controller={controller}
          maxLength={limit}
          numeric={numeric}
          rupee={rupee}
          autoFocus
        />
        {error !== null && <FieldError message={error} />}
      </div>
    </VeltoSheet>
  );
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { Fmt } from '../../core/format';
import { FieldError } from '../inputs/field_error';
import { SimpleTextField } from '../inputs/simple_text_field';
import { useTextController } from '../inputs/text_controller';
import styles from './sliders.module.css';

export interface PriceSliderCardProps {
  /** The starting price in rupees. */
  initial: number;
  /** Every change of the price; null while the field is empty. */
  onChanged: (price: number | null) => void;
  min: number;
  /** The slider's high end and the highest accepted price. */
  max: number;
  /** Shown when the price is above the maximum, instead of the default sentence. */
  overMaxMessage?: string | null;
}

/** The card's whole-rupee range and starting price, from the caller's decimal amounts. */
export function priceRangeOf(
  min: number,
  max: number,
  initial: number,
): { min: number; max: number; price: number | null } {
  const top = Math.max(1, Number.isFinite(max) ? Math.floor(max) : 1);
  const low = Math.min(Math.max(Number.isFinite(min) ? Math.ceil(min) : 1, 1), top);
  const price = Number.isFinite(initial) ? Math.min(Math.max(Math.floor(initial), low), top) : null;
  return { min: low, max: top, price };
}

/** The one error line under the price, or none. */
export function priceErrorOf(
  price: number | null,
  max: number,
  overMaxMessage?: string | null,
): string | null {
  if (price === null) return 'Enter your price.';
  if (price < 1) return 'Your offer has to be at least ₹1.';
  if (price > max) return overMaxMessage ?? `Your offer can’t be more than ${Fmt.rupees(max)}.`;
  return null;
}

/** The price typed in the field: none when empty; past the maximum when it isn't a number. */
function typedPrice(text: string, max: number): number | null {
  if (text === '') return null;
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : max + 1;
}

/** An offer's price: a slider between two whole-rupee amounts and a field, kept in step. */
export function PriceSliderCard({
  initial,
  onChanged,
  min,
  max,
  overMaxMessage,
}: PriceSliderCardProps) {
  // Worked out once: later changes of the configuration don't move a running card.
  const [range] = useState(() => priceRangeOf(min, max, initial));
  const [price, setPrice] = useState<number | null>(range.price);
  const amount = useTextController(range.price === null ? '' : String(range.price));
  const priceRef = useRef(range.price);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });

  const changePrice = useCallback((next: number | null) => {
    if (next === priceRef.current) return;
    priceRef.current = next;
    setPrice(next);
    report.current(next);
  }, []);

  // The caller learns the starting price once, after the first frame.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return undefined;
    const frame = requestAnimationFrame(() => {
      reported.current = true;
      report.current(priceRef.current);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(
    () => amount.subscribe(() => changePrice(typedPrice(amount.text, range.max))),
    [amount, range.max, changePrice],
  );

  const slide = (value: number) => {
    const rounded = Math.round(value);
    changePrice(rounded);
    if (amount.text !== String(rounded)) amount.setText(String(rounded));
  };

  const error = priceErrorOf(price, range.max, overMaxMessage);
  const middle = Math.floor((range.min + range.max) / 2 + 0.5);
  const position = Math.min(Math.max(price ?? range.max, range.min), range.max);

  return (
    <div className={styles.card}>
      <p className={styles.caption}>Your offer</p>
      <p className={styles.price} aria-live="polite">
        {price === null ? '—' : Fmt.rupees(price)}
      </p>
      {range.min < range.max && (
        <>
          <input
            className={styles.range}
            type="range"
            min={range.min}
            max={range.max}
            step="any"
            value={position}
            aria-label="Your offer"
            aria-valuetext={price === null ? 'No price' : Fmt.rupees(price)}
            onChange={(e) => slide(Number(e.currentTarget.value))}
          />
          <div className={styles.ends} aria-hidden="true">
            <span>{Fmt.rupees(range.min)}</span>
            <span>{Fmt.rupees(middle)}</span>
            <span>{Fmt.rupees(range.max)}</span>
          </div>
        </>
      )}
      <p className={styles.caption}>Or type your price</p>
      <SimpleTextField hint="Your price" controller={amount} rupee numeric maxLength={9} />
      {error !== null && <FieldError message={error} />}
    </div>
  );
}

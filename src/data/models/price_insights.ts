import {
  decimalOrNull,
  expectMap,
  ReadError,
  wholeOrNull,
  type JsonMap,
} from '../../core/json_read';

/** The lowest, recommended and highest price of similar tasks, in rupees. */
export class PriceInsights {
  constructor(
    readonly min: number,
    readonly recommended: number,
    readonly max: number,
  ) {
    Object.freeze(this);
  }

  /** Fails when min, recommended or max is missing, null or not a number. */
  static fromJson(json: unknown): PriceInsights {
    const m: JsonMap = expectMap(json, 'price insights');
    const required = (key: string): number => {
      const v = decimalOrNull(m, key);
      if (v === null) throw new ReadError(`"${key}": expected a number, got null`, key);
      return v;
    };
    const insights = new PriceInsights(required('min'), required('recommended'), required('max'));
    wholeOrNull(m, 'sampleSize');
    return insights;
  }
}

/*
 * Runs gatewayFeeApplies over a table of configurations: a readable number of 0 or less, typed or
 * as text, drops the charge.
 */
import { expect, it } from 'vitest';
import { gatewayFeeApplies } from './fee_config';

it.each([
  { config: undefined, applies: true },
  { config: {}, applies: true },
  { config: { gateway_fee_percent: 2 }, applies: true },
  { config: { gateway_fee_percent: '1.5' }, applies: true },
  { config: { gateway_fee_percent: 0 }, applies: false },
  { config: { gateway_fee_percent: '0' }, applies: false },
  { config: { gateway_fee_percent: -1 }, applies: false },
  { config: { gateway_fee_percent: 'none' }, applies: true },
  { config: { gateway_fee_percent: '' }, applies: true },
  { config: { gateway_fee_percent: null }, applies: true },
])('gateway fee with $config → $applies', ({ config, applies }) => {
  // Number('none') is NaN, which is not finite, so unreadable text keeps the charge.
  expect(gatewayFeeApplies(config)).toBe(applies);
});

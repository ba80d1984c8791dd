/**
 * Whether a payment gateway charge is passed on to members: true unless the configuration's
 * "gateway_fee_percent" is a number of 0 or less. A missing or unreadable value keeps the
 * charge, so the app never promises a free payment it cannot vouch for.
 */
export function gatewayFeeApplies(config: Readonly<Record<string, unknown>> | null | undefined) {
  const raw = config?.gateway_fee_percent;
  const value =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && raw.trim() !== ''
        ? Number(raw)
        : NaN;
  return !Number.isFinite(value) || value > 0;
}

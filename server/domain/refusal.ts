/**
 * Why a rule says no, as the contract answers it: [status, code, message, details?]. Rules
 * return one (or nothing when the move is allowed); routes send it with `refuse`.
 */
export type Refusal = [
  status: number,
  code: string,
  message: string,
  details?: Record<string, unknown>,
];

import { Fmt } from '../core/format';

/** The posting form's sentence for a budget under the minimum (a whole number of rupees). */
export function budgetMinimumText(amount: number): string {
  return `The budget must be at least ${Fmt.rupees(amount)}.`;
}

/** The posting form's budget sentence is shared with the error readings, which own it. */
export { budgetMinimumText } from '../core/network/error_readings';

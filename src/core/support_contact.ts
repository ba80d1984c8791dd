import { kOperator } from './legal/operator';

/**
 * The support e-mail address the help answers give: the operator's support address, a
 * setting of the build (`VITE_SUPPORT_EMAIL`) with the product's own address when unset.
 */
export const supportEmailAddress: string = kOperator.supportEmail;

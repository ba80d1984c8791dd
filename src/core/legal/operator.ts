/**
 * Who runs the service, as the legal documents name it: settings of the build, never
 * written into the documents. A build for release sets every one of them (see the README);
 * a development build shows the bracketed stand-ins, so no made-up company, number or person
 * ever reads as real. The e-mail addresses default to the product's own web host.
 */

import { productWebOrigin } from '../web_origin';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export { productWebOrigin };

const webHost = new URL(productWebOrigin).hostname.replace(/^www\./, '');

export interface OperatorDetails {
  /** The company's registered name. */
  readonly legalName: string;
  readonly registeredAddress: string;
  /** The company's registration number (CIN). */
  readonly companyNumber: string;
  /** The company's GST number. */
  readonly taxNumber: string;
  /** The grievance officer's name. */
  readonly grievanceOfficer: string;
  readonly supportEmail: string;
  readonly legalEmail: string;
}

export const kOperator: OperatorDetails = Object.freeze({
  legalName: setting(
    import.meta.env.VITE_OPERATOR_LEGAL_NAME as string | undefined,
    '[Operator’s registered company name]',
  ),
  registeredAddress: setting(
    import.meta.env.VITE_OPERATOR_ADDRESS as string | undefined,
    '[Registered office address]',
  ),
  companyNumber: setting(
    import.meta.env.VITE_OPERATOR_CIN as string | undefined,
    '[Corporate Identification Number]',
  ),
  taxNumber: setting(import.meta.env.VITE_OPERATOR_GSTIN as string | undefined, '[GSTIN]'),
  grievanceOfficer: setting(
    import.meta.env.VITE_GRIEVANCE_OFFICER as string | undefined,
    '[Grievance Officer’s name]',
  ),
  supportEmail: setting(
    import.meta.env.VITE_SUPPORT_EMAIL as string | undefined,
    `support@${webHost}`,
  ),
  legalEmail: setting(import.meta.env.VITE_LEGAL_EMAIL as string | undefined, `legal@${webHost}`),
});

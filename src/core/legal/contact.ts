/** The Contact Us page. Awaiting legal review before a release (see legal_documents.ts). */
import { bold, contactBox, link, mail, p, section, type LegalSection } from './model';
import { kOperator as op } from './operator';

/**
 * Builds the contact page as four sections of paragraphs and grey boxes, once, when the module
 * loads. Operator names, numbers and addresses come from the frozen `op` settings, so a blank
 * setting shows its fallback here. Each `contactBox` argument is one paragraph: the company box
 * gets two arrays and so has two paragraphs, while the support box gets one array holding a text
 * and a mail run, and loses its meaning without those brackets. The 24-hour and 15-day complaint
 * terms are plain text repeated in the last-but-one section of `privacySections`, so a change to
 * either number has to be made in both.
 */
export const contactSections: readonly LegalSection[] = [
  section('contact-support', '1. Get help from Velto', [
    p('You can write to our support team without signing in:'),
    contactBox(['Support: ', mail(op.supportEmail)]),
    p(
      'If you have an account, raise a ticket from ',
      link('Help & Support', '/app/support'),
      ' and link the task, so the whole conversation stays in one place. Questions about payouts go there too.',
    ),
    p('To close your account, use ', link('Delete your Velto account', '/delete-account'), '.'),
  ]),
  section('contact-details', '2. What to include', [
    p(
      'Tell us the task’s title, the date and the member involved, and what went wrong. Screenshots help.',
    ),
    p(
      'Never send your one-time code, your card or UPI details, or a photo of your full Aadhaar: we will never ask for them.',
    ),
    p(
      'For refunds, see ',
      link('Cancellation and Refunds', '/cancellation-refunds'),
      '; for delivery and timelines, see the ',
      link('Shipping Policy', '/shipping-policy'),
      '.',
    ),
  ]),
  section('contact-grievance', '3. Privacy and grievances', [
    contactBox(['Grievance Officer: ', bold(op.grievanceOfficer), ', ', mail(op.legalEmail)]),
    p(
      'We acknowledge a complaint within 24 hours and resolve it within 15 days. If you are not satisfied, you may appeal to the authority the law names.',
    ),
    p('How we handle your information is set out in the ', link('Privacy Policy', '/privacy'), '.'),
  ]),
  section('contact-company', '4. Company details', [
    contactBox(
      [bold(op.legalName), `, ${op.registeredAddress}`],
      [`CIN ${op.companyNumber} · GSTIN ${op.taxNumber}`],
    ),
    p('The terms of using Velto are in the ', link('Terms of Service', '/terms'), '.'),
  ]),
];

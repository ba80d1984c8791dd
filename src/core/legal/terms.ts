/** The Terms of Service. Awaiting legal review before a release (see legal_documents.ts). */
import {
  bold,
  contactBox,
  link,
  mail,
  note,
  p,
  section,
  sub,
  ul,
  type LegalSection,
} from './model';
import { kOperator as op } from './operator';

/**
 * Builds the Terms of Service as one constant list of eleven sections, evaluated when the module
 * loads. Each section pairs a stable anchor with a numbered heading and its blocks, and the array
 * order is the reading order, from acceptance through hiring and payment to closure and contact.
 * The operator's name, address and officer are read from the shared record at load time, either
 * inside template strings or through the bold and mail helpers. Other policies link into this one
 * by anchor, and it links back to them for refunds and privacy.
 */
export const termsSections: readonly LegalSection[] = [
  section('terms-acceptance', '1. Acceptance and scope', [
    p(
      `Velto is run by ${op.legalName} (“Velto”, “we”, “us”). These terms apply whenever you use the Velto app or web site. By creating an account or using Velto you accept them; if you don’t agree, please don’t use the service.`,
    ),
    p(
      'Velto is a marketplace that connects people who need something done nearby (posters) with people who offer to do it (doers). Posters and doers agree the work between themselves; Velto provides the tools to find each other, agree a price, pay safely and settle problems.',
    ),
    p(
      'How we handle your information is set out in the ',
      link('Privacy Policy', '/privacy'),
      ', and what happens when plans change or a refund is due is set out in the ',
      link('Cancellation and Refunds policy', '/cancellation-refunds'),
      '. Both form part of these terms.',
    ),
  ]),
  section('terms-account', '2. Your account and responsibilities', [
    p(
      'You must be at least 18 years old to use Velto. You sign in with your own mobile number and a one-time code sent by SMS.',
    ),
    p(
      'Before you post a task, send an offer, hire someone or ask a question on a task, you need to finish your profile: your name, your date of birth and acceptance of these terms and the Privacy Policy.',
    ),
    p(
      'Keep what you tell us accurate and up to date, and keep your phone and your account secure. You are responsible for what happens under your account; tell us at once if you think someone else has used it.',
    ),
    p(
      'Use Velto only for lawful tasks, treat other members with respect, and describe your tasks, offers and work honestly.',
    ),
    p(
      'You may connect an outside AI app to your account, or make a personal token for one. A connected app can only do what you allow, every change it asks for waits for your approval in Velto, and it can never release money. You are responsible for the apps you connect, and you can disconnect them at any time under Settings → Connected apps.',
    ),
  ]),
  section('terms-tasks', '3. Tasks, offers and proposals', [
    p(
      'A poster describes the task honestly, including where and when it is needed and the budget. A doer offers only for work they can do safely and lawfully, and delivers what was agreed.',
    ),
    p(
      'Any member with a finished profile may send an offer. A doer can be hired only once their identity is verified and their payout account is set up, because that is how the payment reaches them. Some tasks and items may not be posted at all: see ',
      link('Tasks and items not allowed on Velto', '/terms#terms-not-allowed'),
      '.',
    ),
    p(
      'Once an offer is accepted, the poster and the doer agree a final proposal in the task’s chat: the price and either one payment or two milestones. A proposal is binding once it is paid; each milestone is paid before its part of the work.',
    ),
    sub('How Browse is ordered', 'terms-browse-order'),
    p(
      'Browse and Search show open tasks around the place you choose, within the distance you pick. By default the newest tasks come first.',
    ),
    p(
      'You can sort by distance, by the number of offers (fewest first) or by price, and filter by category, budget, payment type and timing. Nobody can pay to be placed higher.',
    ),
    p(
      'Contact details such as phone numbers, e-mail addresses and outside usernames are held back in the chat until the proposal is paid. Keep the deal and the payment on Velto: we can only protect payments made through it.',
    ),
    sub('Levels'),
    p(
      'Every member has a level. You earn experience points (XP) for paid, completed tasks, good reviews and verifying your identity, and lose them for things such as deleting a post soon after posting, backing out after hiring or losing a dispute. Higher levels allow bigger tasks and more live posts at once. XP has no cash value and can be corrected or withdrawn when the task behind it is reversed.',
    ),
  ]),
  section('terms-payments', '4. Payments, fees and earnings', [
    p(
      'Payments for tasks are made only in the app, through our payment partner Razorpay. The doer’s share is held until the work is approved or the payment is settled through a cancellation or a dispute.',
    ),
    ul(
      'Funding: the poster pays the agreed amount, in full or one milestone at a time, before the work for it starts.',
      'Fees: any platform fee, payment charge and GST are shown at checkout before you pay, and the doer’s commission is shown before a proposal is accepted.',
      'Held payment: Razorpay holds the doer’s share; neither member can move it alone.',
      'Release wait: a new payment waits for a while before it can be released. The wait depends on the amount and is shown before you pay and counted down in the chat.',
      'Hold limit: a payment can be held only for a limited time. The app shows the limit and warns both members before it is reached; what happens then is set out in the Cancellation and Refunds policy.',
      'Completion: the poster approves the work and confirms the release with a one-time code sent to their phone.',
      'Payouts: once released, Razorpay pays the doer’s share into the bank account the doer verified, usually within a few working days.',
      'Payout checks: Razorpay and Velto may check a payout before it is paid, and may hold it while a check or a fraud review is open.',
    ),
    p(
      'If something is wrong with the work, raise it before you approve it: ask for changes, request a cancellation or open a dispute. Approving the work and releasing the payment cannot be undone.',
    ),
  ]),
  section('terms-refunds', '5. Cancellations, disputes and refunds', [
    p(
      'Plans change. How a task can be cancelled depends on whether it has been paid; the details are in the ',
      link('Cancellation and Refunds policy', '/cancellation-refunds'),
      '.',
    ),
    sub('Before payment'),
    p(
      'Nothing has been charged yet. A poster can take a post down or cancel an accepted offer from the chat, and a doer can withdraw an offer.',
    ),
    sub('After payment'),
    p(
      'Either member can ask to cancel a paid task from the chat and give a reason. The other member can accept or reject the request.',
    ),
    p(
      'If the request is accepted, the amount still held for the task is refunded to the poster; a milestone already released stays paid. If it is rejected twice, Velto support reviews it as a dispute.',
    ),
    p(
      'The other member has until the deadline shown in the chat to answer. A request still unanswered then counts as accepted, and the task is cancelled.',
    ),
    note(
      'A standard refund covers the unreleased task amount. Checkout fees added at payment are not automatically included.',
    ),
    sub('Tasks cancelled by Velto'),
    p(
      'We may cancel a task that breaks these terms or the law, or that is tied to fraud. The amount still held for it is then refunded, unless the law or a fraud review requires otherwise.',
    ),
    sub('Disputed work'),
    p(
      'When work is disputed, Velto support looks at the task, the chat, the work submitted and what each member tells us, and decides whether the held amount is released, refunded in part or refunded in full. Our decision is final within Velto, without affecting your rights under the law.',
    ),
    sub('Processing and unresolved payments'),
    p(
      'Refunds go back only to the original payment method, and their timing depends on that method. While a payment, payout, refund or dispute is still open, your account cannot be deleted.',
    ),
    sub('Chargebacks'),
    p(
      'If you dispute a payment with your bank or card issuer, we share the task’s records with Razorpay and the bank to answer it, as the ',
      link('Privacy Policy', '/privacy#privacy-sharing'),
      ' explains.',
    ),
    p(
      'A chargeback made after the work was approved, or while a refund through Velto is on its way, may lead us to recover the amount and to limit the account.',
    ),
  ]),
  section('terms-verification', '6. Identity verification', [
    p(
      'We verify the identity of members who want to be hired, so posters know who they are dealing with and payments reach the right person.',
    ),
    sub('Doer verification'),
    p(
      'Only doers verify. Posting a task, accepting an offer and paying need nothing beyond your phone number. A doer must be verified, with a payout account set up, before they can be hired.',
    ),
    sub('Verifying with DigiLocker', 'terms-digilocker'),
    p(
      'Where DigiLocker is offered, you sign in to DigiLocker on its own page and choose to share your Aadhaar, and your PAN if it is there. We never see your DigiLocker sign-in or your full Aadhaar number.',
    ),
    p(
      'Our verification partner then checks your PAN, your bank account and a selfie you take with your camera, and our team reviews the result.',
    ),
    sub('Verifying with photos', 'terms-photo-verification'),
    p(
      'Otherwise you enter your details, add a photo of your masked Aadhaar or your PAN card and take a selfie with your camera. A photo from your gallery can’t be used for the selfie.',
    ),
    p(
      'Our team compares your details, your photo ID and your selfie before approving. Velto doesn’t carry out Aadhaar OTP or biometric authentication.',
    ),
    sub('Consent, checks and one account per person'),
    p(
      'When you submit verification you agree that we may check what you submit and share your name, PAN, contact details, address and bank details with Razorpay to verify you and pay your earnings.',
    ),
    p(
      'One person may have only one Velto account. Details already verified on another account can’t be used again, and the bank account must be in your own name.',
    ),
    p(
      'We may refuse or withdraw a verification that doesn’t match, that we can’t confirm, or that is tied to fraud, and we may limit how often verification can be tried.',
    ),
    p(
      'How verification data is kept and when it is deleted is set out in the ',
      link('Privacy Policy', '/privacy#privacy-verification'),
      '.',
    ),
  ]),
  section('terms-conduct', '7. Prohibited conduct and restrictions', [
    p(
      'Don’t use Velto to break the law, to deceive or harm anyone, or to get around its payments, for example by taking a deal and its payment outside the app.',
    ),
    p(
      'Don’t post or send content that is abusive, hateful, sexual, violent, misleading or that infringes someone else’s rights, and don’t share someone else’s personal information without their permission.',
    ),
    p(
      'Don’t create more than one account, pretend to be someone else, write fake reviews or try to change levels, reviews or payments by unfair means. Don’t interfere with the service, scrape it or probe its security.',
    ),
    p(
      'We check posts and messages, automatically and by our team. We may remove content, hold a post for review, limit features, or suspend or close an account that breaks these terms, and we tell you why where we can.',
    ),
    sub('Tasks and items not allowed on Velto', 'terms-not-allowed'),
    p(
      'The following may not be posted, offered or arranged through Velto. Helping someone do a thing themselves is usually fine: tutoring, for example, but not writing the assignment.',
    ),
    ul(
      'Anything illegal in India or where the task takes place',
      'Drugs and other controlled substances',
      'Buying, selling or delivering medicines, including prescription medicines',
      'Alcohol',
      'Tobacco and vaping products',
      'Weapons, ammunition and their parts',
      'Firecrackers and other explosives',
      'Gas cylinders and other hazardous materials',
      'Fake or forged documents, certificates and identities',
      'Hacking, account access for someone else, or breaking into devices',
      'Betting, gambling and lotteries',
      'Fake reviews, ratings, followers or likes',
      'Doing someone’s assignment, exam or test for them',
      'Work that only a licensed person may do, such as electrical or gas work that needs a licence, or medical treatment',
      'Adult or sexual services',
      'Stolen goods or goods of unclear origin',
      'Lending, money transfers, cash pickups and currency exchange',
      'Collecting debts or other payments on someone’s behalf',
      'Animals or animal parts whose trade is restricted',
      'Queueing for or reselling tickets above their price',
      'Anything that puts a person’s health or safety at risk',
    ),
    p(
      'If a post isn’t allowed, Velto tells you why and, where it can, what you could post instead. A post that might not be allowed is checked by our team and goes live once it is approved.',
    ),
  ]),
  section('terms-safety', '8. In-person safety', [
    p(
      'Many tasks mean meeting in person. Agree the details in the chat, meet in a safe place where you can, tell someone you trust where you are going, and leave if you feel unsafe.',
    ),
    p(
      'The Verified badge shows that a member completed identity verification; it is not a guarantee of their skill or conduct. Report anything that worries you from the chat or the member’s profile, and call the emergency services if anyone is in danger.',
    ),
  ]),
  section('terms-liability', '9. Platform role and liability', [
    p(
      'Velto is a marketplace facilitator: posters and doers contract with each other for the work, and Velto is not a party to that work or the employer of any doer.',
    ),
    p(
      'We try to keep Velto available and accurate, but we can’t promise it will always be uninterrupted or free of errors. As far as the law allows, we are not liable for the work members do or for indirect losses, and our liability for a task is limited to the fees Velto received for it.',
    ),
    p('Nothing in these terms takes away rights you have under Indian consumer law.'),
  ]),
  section('terms-changes', '10. Changes and account closure', [
    p(
      'We may change these terms. When the change matters, we tell you in the app and ask you to accept the new version before you carry on; the version and date you accepted are kept with your account.',
    ),
    p(
      'You can ask for your account to be deleted at any time: ',
      link('Delete your Velto account', '/delete-account'),
      '. Anything still open, such as a task, payment, payout or refund, must be settled first, and some records are kept where the law requires; see the ',
      link('Privacy Policy’s account-deletion section', '/privacy#privacy-retention'),
      '.',
    ),
  ]),
  section('terms-contact', '11. Contact and support', [
    p(
      'For help with a task, a payment or your account, raise a ticket from Help & support in the app, or write to ',
      mail(op.supportEmail),
      '.',
    ),
    contactBox(
      [
        bold(op.legalName),
        `, ${op.registeredAddress}. CIN ${op.companyNumber}, GSTIN ${op.taxNumber}.`,
      ],
      [`Grievance Officer: ${op.grievanceOfficer}, `, mail(op.legalEmail)],
    ),
    p(
      'For complaints about your personal information, see the ',
      link('Privacy Policy’s grievance contact', '/privacy#privacy-contact'),
      '.',
    ),
  ]),
];

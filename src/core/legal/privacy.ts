/** The Privacy Policy. Awaiting legal review before a release (see legal_documents.ts). */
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
 * Assembles the privacy policy as an ordered list of twelve sections, evaluated once at module
 * load. The helpers turn texts and links into blocks, `section` groups the blocks under an anchor
 * and a numbered heading, and the frozen `op` settings fill in the operator's name, address and
 * mail links. The result is plain data: nothing here renders it or reads any user state. Much of
 * the wording depends on other wording in the list, through section numbers, repeated terms and
 * the order of blocks, so an edit in one section often needs a matching edit in another.
 */
export const privacySections: readonly LegalSection[] = [
  section('privacy-about', '1. Who we are', [
    p(
      `Velto is run by ${op.legalName} (“Velto”, “we”, “us”), which decides how the personal information described here is used.`,
    ),
    p(
      `Our registered office is ${op.registeredAddress}. You can reach us about anything in this policy at `,
      mail(op.supportEmail),
      '.',
    ),
    p(
      'Velto is for people aged 18 and over. We don’t knowingly collect information about anyone younger; if you think we have, write to ',
      mail(op.supportEmail),
      ' and we will delete it.',
    ),
  ]),
  section('privacy-collection', '2. Information we collect', [
    p(
      'We collect what you give us, what the app records as you use it, and what our partners tell us about payments and verification:',
    ),
    ul(
      'Account details: your mobile number, name, user name, date of birth, gender, e-mail address, photo and bio.',
      'Profile content: your works, interests and skills, social handles and reviews.',
      'Tasks and offers: what you post, offer, save and agree, including photos and budgets.',
      'Messages: your chats with other members and with support, and the files and photos in them.',
      'Places: the places you choose for tasks, your saved addresses and, when you share it, your location.',
      'Verification data: for doers, your PAN, masked Aadhaar details, bank details, photo ID and selfie.',
      'Payment records: amounts, payment ids, refunds and payouts; never your full card or UPI details.',
      'Business details you add for invoices, such as a company name, address and GSTIN.',
      'Device and usage data: the app version, a device and install identifier, push tokens and how the app is used.',
      'What you tell us: feedback, reports, tickets and your choices, such as notification settings and task alerts.',
    ),
  ]),
  section('privacy-use', '3. How we use information', [
    p(
      'We use your information to run Velto: to sign you in, show your tasks and offers, deliver your messages, take payments, pay earnings and give support.',
    ),
    p(
      'Velto AI helps you write a post from a chat or your voice. What you say to it is used to draft the post and improve the suggestions; nothing is posted without your tap.',
    ),
    p('We also use information to keep Velto safe and working well, including to:'),
    ul(
      'check posts and messages automatically for content that isn’t allowed, and hold doubtful ones for our team;',
      'spot fraud, fake accounts and attempts to take payments outside the app;',
      'suggest budgets and tasks from what similar tasks nearby were paid;',
      'tell you about tasks that match your alerts and about activity on your own tasks;',
      'work out levels and experience points.',
    ),
    p(
      'Browse and Search order tasks as the ',
      link('Terms', '/terms#terms-browse-order'),
      ' describe, by the place and distance you choose and the sort you pick; nobody pays to be placed higher.',
    ),
    p(
      'We measure how the app is used, with analytics identifiers rather than your name, to find problems and improve it.',
    ),
    p('We send you service messages by SMS, push notification and in the app.'),
    p(
      'We keep records of payments, invoices and verification because tax, payment and anti-fraud laws require it.',
    ),
    p('We use information to answer legal claims and lawful requests from authorities.'),
    p(
      'We rely on your consent where we ask for it, such as for verification, location and notifications, and you can withdraw it at any time.',
    ),
    p('We don’t use your information for purposes unrelated to Velto without telling you first.'),
  ]),
  section('privacy-location', '4. Location and visibility', [
    p(
      'When you choose a place for browsing or for a task, we store that place. When you let the app use your device’s location, it is used for that moment only and is not tracked in the background.',
    ),
    note(
      'Other members see only the area of a task, never its exact address. The full address of a saved place is given only to the member you hire, to find the place.',
    ),
    p(
      'A location, a live location or a GPS-stamped photo you share in a task chat is seen by the other member of that chat and kept with the chat.',
    ),
    p('A live location stops when you end it or when its time runs out.'),
  ]),
  section('privacy-verification', '5. Identity verification', [
    p(
      'Verification is only for doers, and only with your consent, which you give on the verification form.',
    ),
    sub('Doer verification'),
    p(
      'To be hired and paid, a doer verifies their identity and bank account. Posters are never asked for ID.',
    ),
    sub('Verifying with DigiLocker', 'privacy-digilocker'),
    p(
      'Where DigiLocker is offered, you sign in to DigiLocker on its own page; we never see that sign-in. With your consent, DigiLocker shares with us:',
    ),
    ul(
      'your name, date of birth and gender as your Aadhaar records them;',
      'the last 4 digits of your Aadhaar number, never the full number;',
      'your photo from your Aadhaar record;',
      'your PAN, when it is in DigiLocker.',
    ),
    p(
      'Our verification partner, Cashfree, checks your PAN, your bank account and your selfie against these details.',
    ),
    p(
      'Your Aadhaar photo and selfie from this flow are deleted as soon as your verification is decided.',
    ),
    sub('Verifying with photos', 'privacy-photos'),
    p(
      'Otherwise you type in your details and add a photo ID and a selfie, which our team compares.',
    ),
    sub('Your photo ID'),
    p('You add one of these:'),
    ul('a masked Aadhaar, front only, showing just its last 4 digits;', 'your PAN card.'),
    p('You also type in the last 4 digits of your Aadhaar if you use it.'),
    sub('Your selfie'),
    p(
      'You take a selfie with your camera, so we can check the ID is yours. A photo from your gallery can’t be used.',
    ),
    sub('ID photos'),
    p(
      'ID photos and selfies are stored encrypted with your verification record. Only authorised Velto staff can see them, and they are never shown to other members.',
    ),
    p(
      'Photos from this flow are deleted 30 days after your verification is decided. If a fraud check on your account is open then, they are kept until it is cleared and deleted 30 days after that.',
    ),
    sub('One identity per account'),
    p(
      'One person may have only one Velto account, so we keep a protected record of the identity and bank details used for each verification.',
    ),
    p(
      'This record lets us refuse the same details on another account, and is kept after the photos are deleted.',
    ),
    p(
      'When you verify, your name, PAN, contact details, address and bank details go to Razorpay to verify you and pay your earnings.',
    ),
  ]),
  section('privacy-payments', '6. Payments and bank information', [
    p(
      'Payments are taken by Razorpay, our payment partner. Razorpay collects your card, UPI or bank details on its own checkout; we keep only the payment’s id, amount, status and method type.',
    ),
    p(
      'Doers are paid through a Razorpay payout account in their name, to the bank account they verified. We keep the bank’s name, its IFSC and the last 4 digits of the account.',
    ),
    p(
      'Bank details you give us are sent to Razorpay over an encrypted connection, and are shown back to you only in masked form.',
    ),
  ]),
  section('privacy-sharing', '7. Sharing and service providers', [
    p('We don’t sell your personal information. We share it only as follows:'),
    ul(
      'Other members see your public profile: name, photo, level, reviews, works and the Verified badge.',
      'Other members see your tasks and offers, with the task’s area but not its exact address.',
      'The member you deal with sees your messages, and your contact details once the proposal is paid.',
      'The member you hire gets the full address of a saved place.',
      'Razorpay gets payment details, and for doers name, PAN, contact details, address and bank details.',
      'Our verification partner, Cashfree, gets what it needs to check a DigiLocker verification.',
      'DigiLocker shares your documents with us only when you choose to.',
      'Our SMS provider gets your mobile number to send one-time codes.',
      'Push notification services get your device’s push token and the notifications we send you.',
      'Our hosting and storage providers keep our data on our behalf.',
      'Our analytics and crash-reporting providers get usage data under an analytics identifier.',
      'The AI provider behind Velto AI gets what you tell Velto AI, to draft your post.',
      'An outside AI app you connect gets only what you allowed it to read.',
      'Banks, card networks and Razorpay get a task’s records when a chargeback or payment dispute needs them.',
      'Authorities get information when the law requires it, or when it is needed to protect someone’s safety.',
    ),
    p(
      'Our providers may use the information only to do their work for us, and must keep it secure. If Velto changes hands, your information moves with the service under this policy.',
    ),
  ]),
  section('privacy-storage', '8. Cookies, device storage and security', [
    p(
      'The web site uses cookies and browser storage to keep you signed in and to remember your choices. The app keeps your sign-in tokens, a device and install identifier and a few choices in your device’s secure storage, and analytics identifiers to measure how the app is used.',
    ),
    p(
      'You can clear cookies and site data in your browser, and the app’s data in your phone’s settings; you will then be signed out.',
    ),
    p(
      'We protect information with encryption in transit, encrypted storage of verification data and access limited to staff who need it. No system is perfectly secure, so tell us at once about anything that looks wrong.',
    ),
  ]),
  section('privacy-retention', '9. Retention and account deletion', [
    p(
      'We keep your information while your account is open. Payment, invoice and tax records are kept for as long as tax and payment laws require; the identity record of section 5 is kept to prevent fraud.',
    ),
    p(
      'You can ask for your account to be deleted in the app: ',
      link('Delete your Velto account', '/delete-account'),
      '. If your profile was never set up, it is deleted within 24 hours and you are signed out at once. Otherwise our team first checks that nothing is still open, such as a task, payment, payout or refund, and deletes it within 30 days.',
    ),
    p(
      'Once your account is deleted, your profile and posts are removed. Messages you sent stay in the other member’s chat without your name, and the records the law requires are kept.',
    ),
  ]),
  section('privacy-choices', '10. Your choices and requests', [
    p(
      'You can see and correct most of your information in the app, under Profile → Settings. Your name and date of birth are locked once your verification is approved; ask us to correct them.',
    ),
    p(
      'You can ask us for a copy of your information, or to correct or delete it, by writing to ',
      mail(op.supportEmail),
      '. We answer within the time the law sets.',
    ),
    p(
      'You may name a nominee to exercise your rights if you die or become unable to act yourself.',
    ),
    p(
      'You can disconnect outside AI apps and revoke personal tokens at any time under Settings → Connected apps.',
    ),
    p(
      'You can turn notifications, location and camera access on or off in the app and in your phone’s settings, and stop task alerts in the app. Some features won’t work without them.',
    ),
  ]),
  section('privacy-contact', '11. Grievances and contact', [
    contactBox(
      ['Grievance Officer: ', bold(op.grievanceOfficer), ', ', mail(op.legalEmail)],
      [`${op.legalName}, ${op.registeredAddress}. Support: `, mail(op.supportEmail)],
    ),
    p(
      'We acknowledge a complaint within 24 hours and resolve it within 15 days. If you are not satisfied with our answer, you may complain to the Data Protection Board of India.',
    ),
  ]),
  section('privacy-changes', '12. Changes to this policy', [
    p(
      'We may change this policy. When the change matters, we tell you in the app and ask you to accept the new version; the version and date shown at the top say which one you are reading.',
    ),
    p('How you may use Velto is set out in the ', link('Terms of Service', '/terms'), '.'),
  ]),
];

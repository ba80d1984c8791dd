/**
 * The four built-in FAQ pages, their questions and answers in page order. Answers may hold
 * placeholders in braces ("{task_expiry}") that `fillFaqAnswer` fills from the backend's
 * configuration each time a page is drawn. Three overlays apply: an entry shown only while a
 * configuration switch allows it, the KYC wording used while verification runs through
 * DigiLocker, and an answer that ends in a link to a section of the Terms.
 */
import type { ConfigMap } from '../../core/config_limits';
import { connectedAppsEnabledIn } from '../../core/features';
import { productWebOrigin } from '../../core/legal_documents';
import type { LegalDocId } from '../../core/legal_documents';
import { supportEmailAddress } from '../../core/support_contact';

/** One question and its answer. */
export interface FaqEntry {
  /**
   * The text shown as the heading, and also the key that ties an entry to the overlays below:
   * kFaqSwitches, kDigilockerFaqs and kFaqLinks are all keyed by question. A Map matches strings
   * exactly, down to the curly apostrophe in 'What can’t be posted on Velto?', so rewording a
   * question means changing its map key in the same edit. Otherwise the key matches no entry and
   * its switch, replacement or link no longer applies.
   */
  readonly question: string;
  /**
   * Plain text that may still hold raw placeholders, so it has to pass through the fill step
   * before display. Each value must fit the words around it. "what you’ll pay{min_budget}." has no
   * space before the brace, so the value brings its own; '{task_expiry}, then it stops showing'
   * needs one that can open a sentence; 'Task XP {xp_counts}, if the payment still stands' needs a
   * verb phrase. '{hold_limit}' and '{cost}' are whole answers by themselves.
   */
  readonly answer: string;
}

/**
 * One page as written here, before any configuration is applied. The protection is uneven: entries
 * are frozen when built and the kFaqPages record is frozen too, but Object.freeze is shallow, so
 * the page objects and their arrays are guarded only by the readonly types. Code that drops or
 * replaces entries should build a new list, since these objects are shared by every caller.
 */
export interface FaqPageContent {
  /**
   * Must equal the key the page is stored under in kFaqPages. The compiler checks only that it is
   * one of the allowed titles, so a page stored under 'KYC FAQs' but titled 'Task FAQs' would
   * still compile and show the wrong heading.
   */
  readonly title: FaqPageTitle;
  /**
   * The full base list in display order. It includes the ChatGPT and Claude entry whatever the
   * configuration says, and the KYC wording for uploaded ID photos, so whoever draws the page has
   * to apply the switches and the DigiLocker replacements first.
   */
  readonly entries: readonly FaqEntry[];
}

/**
 * These strings serve as page heading, record key and the text faqPageFor compares against. Adding
 * a title here makes kFaqPages fail to compile until it has a page, but faqPageFor gives no such
 * warning: without a case of its own, the new title would open the general page.
 */
export type FaqPageTitle = 'Task FAQs' | 'KYC FAQs' | 'Payment FAQs' | 'General FAQs';

/** The web site's host name, as the answers name it. */
const webHost = new URL(productWebOrigin).host;

/**
 * Builds one entry and freezes it. Both fields are strings, so the shallow freeze covers the whole
 * entry, and assigning to one throws in module code. Filling an answer therefore has to give a new
 * string rather than write back; the placeholders must still be there for the next draw. The lists
 * below call this while the module loads, and a const arrow can't be used before its line has run,
 * so it has to stay above them.
 */
const entry = (question: string, answer: string): FaqEntry => Object.freeze({ question, answer });

/**
 * None of these questions is a key in the three overlay maps, so this page has the same entries
 * under any configuration and only its placeholder values vary. The cancellation rules (a
 * milestone already paid out stays paid, two refusals lead to a dispute) are told again in
 * PAYMENT_FAQS under 'What if something goes wrong after paying?', so a change to them belongs in
 * both places.
 */
const TASK_FAQS: readonly FaqEntry[] = [
  entry(
    'How do I post a task?',
    'Tap the + button and describe what you need: a title, a few lines, a category, when you need it and what you’ll pay{min_budget}. Velto AI can write the first draft for you: answer a few short questions in the chat, add a photo if it helps, and it fills the rest in. Check it over, then post. People nearby see it straight away.',
  ),
  entry(
    'Can Velto AI post for me?',
    'It drafts, you decide. The chat asks what you need, when and where, suggests a budget from what similar tasks nearby were paid, and shows you the finished post before anything goes live. Nothing is posted without your tap. If you’d rather write it yourself, the plain composer is still there.',
  ),
  entry(
    'How do offers work?',
    'Doers send offers on your task with their price. Look at who they are: their profile, rating and reviews. Then accept the one you like. Accepting opens a chat with that doer. Nothing is paid yet, and the other offers stay open until you pay; paying turns them down.',
  ),
  entry(
    'What happens after I accept an offer?',
    '{after_accept} You pay inside Velto, the doer does the work and submits it, and you review it before marking it complete.',
  ),
  entry(
    'Can I ask for changes instead of approving?',
    'Yes. When work is submitted, use Request changes in the chat menu and say what needs fixing. The doer sends it again, and you review it again.',
  ),
  entry(
    'Can I edit or take down my task?',
    'Open it from Manage → My Posts. You can edit it while it is still open with no offer accepted, and delete it at any time before that. A task you take down stops appearing in Browse and Search.',
  ),
  entry(
    'How long does my task stay up?',
    '{task_expiry}, then it stops showing in Browse and Search. You’ll still find it under Manage → My Posts, and you can post it again from there.',
  ),
  entry(
    'Can I cancel a task?',
    'Before payment you can cancel the accepted offer from the chat menu. After payment, use Request cancellation. If the other person accepts, the amount still held for the task is refunded (a milestone already paid out stays paid); if they turn it down twice, Velto support reviews it as a dispute.',
  ),
  entry(
    'How do I hear about tasks I could do?',
    'Set a task alert: Profile → Settings → Task alerts. Say what you’re looking for: words, a category, how far away, a lowest budget. Velto tells you when a matching task is posted.',
  ),
  entry(
    'Can I save an address I use often?',
    'Yes: Profile → Settings → Saved addresses. Post to a saved address and only the area is shown publicly; the full line is given to the person you hire, to find the place.',
  ),
];

/**
 * This wording describes a member uploading a photo ID. Entries with a key in kDigilockerFaqs have
 * a second version, and the facts differ as well as the phrasing: review takes 1–2 days here but
 * usually a few minutes there, and ID photos are deleted 30 days after the decision here but as
 * soon as it is made there. The entries on posting without ID, the Verified badge, sharing details
 * with Razorpay and payout setup have no second version, so their text must hold true for both
 * ways of verifying.
 */
const KYC_FAQS: readonly FaqEntry[] = [
  entry(
    'Do I need to verify my ID to post a task or hire someone?',
    'No. Posters are never asked for ID. Posting, accepting an offer and paying need nothing beyond your phone number. Verification is only for doing tasks and getting paid: a doer has to be verified with payouts set up before they can be hired, because that is how the money reaches their bank.',
  ),
  entry(
    'What do I need to do tasks and get paid?',
    'Full ID verification and Razorpay payout setup, under Profile → ID verification. Enter your full name, date of birth, PAN, bank account, email and address, add a photo of your masked Aadhaar or your PAN card, and take a selfie with your camera. We review it, usually within 1–2 days. The bank account must be in your own name. You can send offers before this is done, but a poster can only hire you once it is.',
  ),
  entry(
    'How is my ID checked?',
    'You add a photo ID, a masked Aadhaar or your PAN card, and take a selfie. We check your details, your ID and your selfie before approving. Velto doesn’t carry out Aadhaar OTP or biometric authentication. Razorpay then sets up your payout account and may check that the bank account is in your name.',
  ),
  entry(
    'Do I have to use my Aadhaar?',
    'No. You can send a photo of your PAN card instead. If you use your Aadhaar, it must be masked: cover the first 8 digits so only the last 4 are visible, or use the masked Aadhaar from myAadhaar. Send the front only: the back shows the whole number again. A photo or a screenshot of your masked e-Aadhaar is fine. You also type in the last 4 digits.',
  ),
  entry(
    'Why do I need to take a selfie?',
    'So we can check the ID is yours. Take it with your camera when you verify, in the app or on the website; a photo from your gallery can’t be used.',
  ),
  entry(
    'Who can see my ID photo?',
    'ID photos and selfies are stored encrypted with your verification record, and only authorised Velto staff can see them. They’re never shown to other members. They’re deleted 30 days after your verification is decided. If your account has an open fraud flag then, they’re kept until it’s cleared and deleted 30 days after that.',
  ),
  entry(
    'What does the Verified badge mean?',
    'The badge shows a member has completed full ID verification to do tasks and get paid. Profile → ID verification shows where yours stands.',
  ),
  entry(
    'Why are my KYC details shared with Razorpay?',
    'Razorpay pays your task earnings. When you submit verification to do tasks, you agree that Velto shares your name, PAN, contact details, address and bank details with Razorpay so it can verify you and send money to your bank. Razorpay may run its own checks and ask for more details before payouts start. Your documents are never shown to other members.',
  ),
  entry(
    'Why was my verification refused?',
    'One person can have only one Velto account, so details already used on another Velto account can’t be used again. If that account is yours, tap Contact support on the form, or raise a ticket from Help & support. Verification can also be paused for a while; the form says when you can try again.',
  ),
  entry(
    'What if my submission needs changes?',
    'Read the reason on the ID verification page, then correct your details, send a clearer photo or take a new selfie. Make sure your name and date of birth are clearly readable. If you need help, raise a ticket here.',
  ),
  entry(
    'What is payout setup?',
    'Once you’re verified to do tasks, Razorpay opens a payout account in your name and checks your bank details. Its status shows under Earnings on your profile. If Razorpay asks for more details, the page says what. Earnings wait safely until it’s active.',
  ),
  entry(
    'How long does verification take?',
    'We usually review it within 1–2 days. Razorpay’s own check of your payout account can take a day or two more. You’ll see the status on the ID verification page and get a notification when it changes.',
  ),
];

/**
 * The fees, the wait before release and the limit on undelivered work come from placeholders, so
 * those figures aren't written into the text. In '{poster_fees}.{fee_waiver_pay} Checkout lists
 * each line' the waiver text follows the full stop directly: its value must start with its own
 * space and be a full sentence, or it runs into the fees before it. Other periods, such as the 2
 * working days for checked payouts, are fixed text and need an edit here.
 */
const PAYMENT_FAQS: readonly FaqEntry[] = [
  entry(
    'How are payments protected?',
    'When you pay for a task, Razorpay holds the doer’s share. It is released only after you accept the work, or through cancellation or dispute review.',
  ),
  entry(
    'What do I actually pay?',
    'The amount you agreed with the doer, plus {poster_fees}.{fee_waiver_pay} Checkout lists each line before you pay, and the receipt under Earnings keeps the same breakdown.',
  ),
  entry(
    'When can a payment be released?',
    'To protect both of you, a payment is held for a while after it’s made before it can be released: {release_wait}. The review screen tells you the wait before you pay, and the chat shows a countdown, and Mark complete is available once it ends. The doer can still start and submit work in the meantime.',
  ),
  entry('What if the work is never delivered?', '{hold_limit}'),
  entry(
    'What are milestones?',
    'A proposal can split the work into two parts. You pay milestone 1 first; once you approve that work, milestone 2 becomes payable.',
  ),
  entry(
    'How do I get my earnings?',
    'Automatically. When the poster accepts your work, Razorpay pays your share straight into the bank account you verified, with nothing for you to do. It usually arrives within a few working days, as set by Razorpay.',
  ),
  entry(
    'Where do I find my earnings?',
    'Open Earnings on your profile. It shows where your payout account stands, what’s on hold, on its way and paid to your bank, and each task’s share. Payments you made, and whether they were refunded, are listed there too.',
  ),
  entry(
    'Why is an earning on hold?',
    'It is on hold until the poster accepts the work. Some payouts are checked before release, usually within 2 working days. Earnings on your profile says which.',
  ),
  entry(
    'Where are my receipts and invoices?',
    "Under Earnings, each payment has one download button. While the task is under way it gives the Receipt. Once the work is approved and the task is completed, the same button gives the invoice (a Tax invoice once Velto is registered for GST). Tap it and the PDF opens in your phone's share options, where you can save it or open it. Doers get an earning statement for each payout. Once Velto is registered for GST, it is a tax invoice for Velto's commission, in its own VL- series. If you need them addressed to a business, add its name, address and GSTIN under Profile → Settings → Business details before you pay.",
  ),
  entry(
    'What if something goes wrong after paying?',
    'Request cancellation from the chat. If it’s accepted, the amount still held for the task is refunded (a milestone already paid out stays paid); if it’s rejected twice, Velto support reviews the dispute. For anything else, raise a ticket linked to the task.',
  ),
  entry(
    'What does a cancellation refund cover?',
    'A standard cancellation refund covers the unreleased task amount; added checkout fees are not automatically included. A refund first takes back the doer’s share from their Razorpay transfer, then goes back to the original payment method. Refund timing varies by payment method. Check the payment under Earnings, and contact support about a refund that’s still pending.',
  ),
];

const GENERAL_FAQS: readonly FaqEntry[] = [
  entry(
    'What can I use Velto for?',
    'Get help with everyday tasks, or earn by offering your skills, from a grocery pickup to a spare-room repaint.',
  ),
  entry(
    'What can’t be posted on Velto?',
    'Anything illegal, or that only a licensed person may do: drugs, buying or delivering medicines, alcohol or tobacco, weapons and firecrackers, gas cylinders, fake documents, hacking, betting, fake reviews, and doing someone’s assignment or exam for them. Helping someone do a thing themselves is usually fine: tutoring, not writing the assignment. If a post isn’t allowed, Velto tells you why and, where it can, what you can post instead. A post that might not be allowed is checked by our team, and goes live once it’s approved.',
  ),
  entry('Is Velto free to use?', '{cost}'),
  entry(
    'Can I use Velto on the web?',
    'Yes. Sign in at ' +
      webHost +
      ' with your phone number to browse, post, send offers and chat. Your account and tasks are the same as in the app.',
  ),
  entry(
    'How do I edit my profile?',
    'Profile → Settings → Personal information. Your work samples are under Works. Once your ID verification to do tasks is approved, your name and date of birth are locked, and your gender too if you verified with DigiLocker.',
  ),
  entry(
    'How do I show the work I’ve done?',
    'Profile → Works → Add Work: a title, a few words and up to five photos. It appears on your public profile, where posters look before hiring. To take one down, open it and choose Delete from its menu.',
  ),
  entry(
    'Can I connect ChatGPT or Claude to my Velto account?',
    'Yes, if you want to. Profile → Settings → Connected apps explains how: you sign the app in on ' +
      webHost +
      ' and choose what it may do. It can read what you allow and ASK for changes, but every change waits for your yes, and releasing money is only ever done in Velto. Disconnect it any time from the same screen.',
  ),
  entry(
    'Someone gave me a referral code. Where does it go?',
    'In the sign-up form, when you first set up your profile. A referral link opens Velto with the code already filled in.',
  ),
  entry(
    'How do I report a problem or a member?',
    'Use Report in the chat’s menu or on their profile, or raise a ticket from Help & support → Raise a ticket and link the task. Our team reviews every report.',
  ),
  entry(
    'Where will support reply?',
    'In the ticket itself. Open Help & support → View my tickets to read replies and follow up in the same ticket, so its context stays together.',
  ),
  entry(
    'Where can I get help?',
    'Profile → Settings → Help & support, or email ' +
      supportEmailAddress +
      '. Include the task details so the team can help.',
  ),
  entry(
    'How do I delete my account?',
    'Help & support → Account deletion. You ask, and our team checks that nothing is still open, such as an unfinished task or a payment on its way, before it goes through. Some records are kept where the law requires it; the Privacy Policy says which.',
  ),
  entry(
    'Why should I keep payments inside Velto?',
    'Payments made in the app are held until the work is approved, and can be refunded through cancellation or dispute review. We can’t protect payments made outside Velto.',
  ),
  entry(
    'When can I share my phone number?',
    'Once the proposal is paid. Before that, phone numbers, WhatsApp, usernames and email addresses are held back in chat, so every deal is made and paid on Velto, where the payment is protected. After payment you can share them in the task’s chat. Links to outside websites stay blocked.',
  ),
  entry(
    'What are levels?',
    'Every member has a level, shown on their profile. You earn XP for paid, completed tasks, good reviews and verifying your ID, and lose it for things like deleting a post soon after posting, backing out after hiring someone or losing a dispute. Task XP {xp_counts}, if the payment still stands. Higher levels let you post bigger tasks and keep more live at once. Tap your level on your profile to see your XP history and what the next levels unlock.',
  ),
];

/** The pages in the order the help hub lists them. */
export const kFaqPages: Readonly<Record<FaqPageTitle, FaqPageContent>> = Object.freeze({
  'Task FAQs': { title: 'Task FAQs', entries: TASK_FAQS },
  'KYC FAQs': { title: 'KYC FAQs', entries: KYC_FAQS },
  'Payment FAQs': { title: 'Payment FAQs', entries: PAYMENT_FAQS },
  'General FAQs': { title: 'General FAQs', entries: GENERAL_FAQS },
});

/** The page a hub row opens: its own title, or the general page for any other text. */
export function faqPageFor(rowTitle: string): FaqPageContent {
  // The row title is an arbitrary string, so it is compared with known titles before it is used as
  // a key. Indexing the record directly would need a cast and could return undefined, or an
  // inherited member for a text such as 'toString'.
  switch (rowTitle) {
    // The cases share one return. 'General FAQs' needs no case because the default gives that same
    // page.
    case 'Task FAQs':
    case 'KYC FAQs':
    case 'Payment FAQs':
      // Here rowTitle is narrowed to the three titles above, which is why the lookup type-checks.
      // The result is the shared page object itself, the same reference on each call, so callers
      // must not change it.
      return kFaqPages[rowTitle];
    default:
      // Matching is exact, so 'Task FAQs' opens the task page while 'task faqs' or 'Task FAQ' ends
      // up here. The caller gets a page for every string and needs no check for a missing one.
      return kFaqPages['General FAQs'];
  }
}

/**
 * Null and undefined are allowed so that a page can be drawn when there is no configuration. Each
 * test in kFaqSwitches has to accept them and still answer true or false, and that answer decides
 * whether its entry shows in the meantime.
 */
type Config = ConfigMap | null | undefined;

/** Entries shown only while their test on the configuration holds, by question. */
export const kFaqSwitches: ReadonlyMap<string, (config: Config) => boolean> = new Map([
  ['Can I connect ChatGPT or Claude to my Velto account?', connectedAppsEnabledIn],
]);

/** The KYC entries' wording while verification runs through DigiLocker, by question. */
export const kDigilockerFaqs: ReadonlyMap<string, FaqEntry> = new Map([
  [
    'What do I need to do tasks and get paid?',
    entry(
      'What do I need to do tasks and get paid?',
      'ID verification and Razorpay payout setup, under Profile → ID verification. Share your Aadhaar and PAN from DigiLocker, add your bank account and take a selfie with your camera. It usually takes a few minutes. The bank account must be in your own name. You can send offers before this is done, but a poster can only hire you once it is.',
    ),
  ],
  [
    'How is my ID checked?',
    entry(
      'How is my ID checked?',
      'With DigiLocker, the government’s document app. You sign in to DigiLocker on its own page and share your Aadhaar and PAN with Velto. Our verification partner, Cashfree, checks your PAN, your bank account and your selfie. Your Aadhaar, PAN and bank account must all be your own. We decide using these checks and our team’s review. Razorpay then sets up your payout account.',
    ),
  ],
  [
    'Do I have to use my Aadhaar?',
    entry(
      'Do I need DigiLocker?',
      'Yes: new verifications go through DigiLocker. You sign in to it on its own page and choose to share your Aadhaar, and your PAN if it’s there. Velto never sees your DigiLocker sign-in or your full Aadhaar number, only its last 4 digits. If your PAN isn’t in DigiLocker, you type it in and we check it.',
    ),
  ],
  [
    'Why do I need to take a selfie?',
    entry(
      'Why do I need to take a selfie?',
      'So we can check it’s really you. Take it with your camera when you verify, in the app or on the website; a photo from your gallery can’t be used. Cashfree checks it as part of verifying you.',
    ),
  ],
  [
    'Who can see my ID photo?',
    entry(
      'Who can see my Aadhaar photo and selfie?',
      'They’re stored encrypted with your verification record, and only authorised Velto staff can see them. They’re never shown to other members. Both are deleted as soon as your verification is decided.',
    ),
  ],
  [
    'Why was my verification refused?',
    entry(
      'Why can’t I verify my account?',
      'One person can have only one Velto account, so details already verified on another Velto account can’t be verified again. Verification can also be paused for a while; the ID verification page says when you can try again.',
    ),
  ],
  [
    'What if my submission needs changes?',
    entry(
      'What if something doesn’t match?',
      'The ID verification page says what to fix and takes you to that step: re-enter your PAN, check your bank details or retake your selfie. If something needs a closer look, our team checks it instead.',
    ),
  ],
  [
    'How long does verification take?',
    entry(
      'How long does verification take?',
      'Usually a few minutes. Sometimes it takes longer, usually less than a day. Razorpay’s own check of your payout account can take a day or two more. You’ll see the status on the ID verification page and get a notification when it changes.',
    ),
  ],
]);

/** A row under an answer that opens a legal document at a section. */
export interface FaqLink {
  /**
   * The section within the document. It is a plain string, so the compiler can't tell whether the
   * section exists: renaming 'terms-not-allowed' in the Terms has to be matched here by hand.
   */
  readonly anchor: string;
  /**
   * Unlike the anchor, this is limited to the known document ids, so a mistyped document fails to
   * compile. The two belong together: pointing a link at another document needs an anchor from
   * that document.
   */
  readonly doc: LegalDocId;
  readonly label: string;
}

/** The link rows, by the question shown. */
export const kFaqLinks: ReadonlyMap<string, FaqLink> = new Map([
  [
    'What can’t be posted on Velto?',
    { anchor: 'terms-not-allowed', doc: 'terms', label: 'The full list is in the Terms' },
  ],
]);

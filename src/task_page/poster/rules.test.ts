/*
 * Checks the two rules that shape the poster's task page: which menu options a post gets and which
 * banners stand above it. Each case gives buildTask just the fields that matter, runs the rule on
 * the built task and compares the result. The cases lean on combinations, where one flag has to
 * win over another, because that is where a change to the rules is most likely to slip. The
 * wording of an expired post has its own table, since it depends on three inputs at once.
 */
import { describe, expect, it } from 'vitest';
import { buildTask } from '../../test/builders';
import { bannersFor, postOptionsFor } from './rules';

describe('postOptionsFor', () => {
  // For a completed post, a canRepost of null still gives "repost", while false takes it away:
  // null means "not said", not "no". When both canDelete and canRemoveFromMyPosts are true, only
  // "delete" is left.
  it.each([
    {
      name: 'an active post with nobody hired: edit and delete',
      task: { status: 'active', acceptedOfferId: null, acceptedDoerId: null },
      rows: ['edit', 'delete'],
    },
    {
      name: 'a completed post offers "Repost" and not "Edit"',
      task: { status: 'completed', canRepost: null, canDelete: false },
      rows: ['repost'],
    },
    {
      name: '"canDelete" with "canRemoveFromMyPosts" offers only "Delete" of the two',
      task: { status: 'completed', canRepost: false, canDelete: true, canRemoveFromMyPosts: true },
      rows: ['delete'],
    },
    {
      name: 'a hired post that may only leave the list',
      task: {
        status: 'in_progress',
        acceptedDoerId: 'user_ravi',
        acceptedOfferId: 'offer_1',
        canRepost: false,
        canDelete: false,
        canRemoveFromMyPosts: true,
      },
      rows: ['remove'],
    },
    {
      name: 'no option: no "more" button',
      task: {
        status: 'accepted',
        acceptedDoerId: 'user_ravi',
        acceptedOfferId: 'offer_1',
        canRepost: false,
        canDelete: false,
        canRemoveFromMyPosts: false,
      },
      rows: [],
    },
  ] as const)('$name', ({ task, rows }) => {
    // Compares the whole array, so order counts as well: "edit" has to come before "delete".
    expect(postOptionsFor(buildTask(task))).toEqual(rows);
  });
});

describe('bannersFor', () => {
  // Builds an expired post and returns only its "unlisted" banner. The arguments follow the column
  // order of the table at the end.
  const expiredText = (offers: number, takesOffers: boolean, repost: boolean) =>
    bannersFor(
      buildTask({
        status: 'active',
        listingState: 'expired',
        offerCount: offers,
        acceptingOffers: takesOffers,
        canRepost: repost,
      }),
    ).unlisted;

  // These rows fix the precedence: a pending review silences both the expiry and the idle banner,
  // and hiding by moderation silences the idle one.
  it.each([
    {
      name: 'review pending with "expired" shows only the review banner',
      task: { status: 'active', reviewPending: true, listingState: 'expired', idleHidden: true },
      banners: { review: 'waiting', idle: false, unlisted: null },
    },
    {
      name: 'a hired post under review says payment waits for the approval',
      task: { status: 'accepted', reviewPending: true },
      banners: { review: 'hired', idle: false, unlisted: null },
    },
    {
      name: 'an idle post gets the keep-active banner',
      task: { status: 'active', idleHidden: true, reviewPending: false },
      banners: { review: null, idle: true, unlisted: null },
    },
    {
      name: 'a post hidden by moderation gives "Hidden by Velto" with "Contact support"',
      task: {
        status: 'active',
        isPublicVisible: false,
        listingState: null,
        hiddenByModeration: true,
        idleHidden: true,
      },
      banners: {
        review: null,
        idle: false,
        unlisted: expect.objectContaining({ title: 'Hidden by Velto', button: 'support' }),
      },
    },
  ] as const)('$name', ({ task, banners }) => {
    // The full object is compared, so a second banner appearing beside the expected one fails the
    // row. Only the moderation row leaves the text open, through objectContaining.
    expect(bannersFor(buildTask(task))).toEqual(banners);
  });

  // The button follows the repostable flag in all five rows; the text depends on the offers too.
  // With 2 offers that can be accepted and no repost, the text points to them and there is no
  // button; with 0 offers and neither flag, it says to delete and post again.
  it.each([
    [2, true, true, 'You can still accept one of its offers, or repost it', 'repost'],
    [2, true, false, 'You can still accept one of its offers.', null],
    [2, false, true, 'Repost it to take offers again.', 'repost'],
    [0, false, false, 'Delete it and post it again to get offers.', null],
    [2, false, false, 'and its offers can’t be accepted.', null],
  ])(
    'an expired post with %s offers, taking offers %s, repostable %s: “…%s”',
    (offers, takes, repost, text, button) => {
      const banner = expiredText(offers, takes, repost);
      // The optional chaining makes a missing banner fail here as undefined against the title,
      // instead of throwing.
      expect(banner?.title).toBe('Your post expired');
      // Only a fragment is matched, so the rest of the sentence can be reworded without touching
      // the table.
      expect(banner?.text).toContain(text);
      expect(banner?.button).toBe(button);
    },
  );
});

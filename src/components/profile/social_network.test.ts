/*
 * Runs normaliseSocialHandle over a shared table of typed handles and pins the order, keys and
 * labels of the networks.
 */
import { describe, expect, it } from 'vitest';
import { TYPED_HANDLES } from '../../../contract/social_handles';
import { normaliseSocialHandle, SOCIAL_NETWORKS, SocialNetwork } from './social_network';

describe('normaliseSocialHandle', () => {
  // the cases the stand-in's profile edits are checked with too
  it.each(TYPED_HANDLES)('%s: "%s" → %j', (network, typed, kept) => {
    // The strict toBe keeps "" (nothing typed) apart from null (no valid handle), which callers
    // must not confuse.
    expect(normaliseSocialHandle(SocialNetwork[network], typed)).toBe(kept);
  });

  it('lists the networks in field order with their keys and labels', () => {
    expect(SOCIAL_NETWORKS.map((n) => [n.name, n.key, n.label, n.shortLabel])).toEqual([
      ['instagram', 'instagramHandle', 'Instagram', 'IG'],
      ['snapchat', 'snapchatHandle', 'Snapchat', 'Snap'],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { normaliseSocialHandle, SOCIAL_NETWORKS, SocialNetwork } from './social_network';

const { instagram, snapchat } = SocialNetwork;
const thirty = 'a'.repeat(30);

describe('normaliseSocialHandle', () => {
  it.each([
    // nothing typed is no handle, and fine
    { network: instagram, text: '   ', out: '' },
    { network: snapchat, text: '', out: '' },
    { network: instagram, text: '@', out: null },
    // typed handles: spaces, one "@" and capitals go
    { network: instagram, text: '  @Ravi.K_  ', out: 'ravi.k_' },
    { network: instagram, text: '@@ravi', out: null },
    { network: instagram, text: thirty, out: thirty },
    { network: instagram, text: `${thirty}b`, out: null },
    { network: snapchat, text: `@${thirty}`, out: thirty },
    { network: instagram, text: 'ravi-k', out: null },
    { network: snapchat, text: 'ravi-k', out: 'ravi-k' },
    { network: instagram, text: 'ravi k', out: null },
    // pasted profile links
    { network: instagram, text: 'https://www.instagram.com/@Ravi.K/?hl=en', out: 'ravi.k' },
    { network: instagram, text: 'HTTPS://WWW.INSTAGRAM.COM/ravi', out: 'ravi' },
    { network: instagram, text: 'instagram.com/ravi_k', out: 'ravi_k' },
    { network: instagram, text: 'http://instagr.am/ravi/', out: 'ravi' },
    {
      network: snapchat,
      text: 'https://www.snapchat.com/add/ravi-k?share_id=x&locale=en',
      out: 'ravi-k',
    },
    { network: snapchat, text: 'snapchat.com/@Ravi', out: 'ravi' },
    // a link to another site, or a path under the profile, is no handle
    { network: instagram, text: 'https://www.snapchat.com/add/ravi', out: null },
    { network: instagram, text: 'https://instagram.com/ravi/reels', out: null },
    { network: snapchat, text: 'https://evil.example/snapchat.com/ravi', out: null },
  ])('$network.name: "$text" → $out', ({ network, text, out }) => {
    expect(normaliseSocialHandle(network, text)).toBe(out);
  });

  it('lists the networks in field order with their keys and labels', () => {
    expect(SOCIAL_NETWORKS.map((n) => [n.name, n.key, n.label, n.shortLabel])).toEqual([
      ['instagram', 'instagramHandle', 'Instagram', 'IG'],
      ['snapchat', 'snapchatHandle', 'Snapchat', 'Snap'],
    ]);
  });
});

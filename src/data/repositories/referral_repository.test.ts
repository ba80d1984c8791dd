/*
 * Runs the referral lookup against mocked replies and checks both the request that went out and
 * the value or error that comes back. Each case uses a client with stored tokens, so the missing
 * authorization header shows that the lookup itself opts out of the session.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { ReferralRepository } from './referral_repository';
import { signedInClient } from './repository_test_kit';

const net = installMsw();

describe('ReferralRepository.lookup', () => {
  it('asks without the session and reads the answer leniently', async () => {
    net.server.use(
      http.get(apiUrl('/referrals/:code'), () =>
        dataReply({ code: ' ASHA2026 ', valid: 'true', referrerFirstName: '   ' }),
      ),
    );
    const { client } = signedInClient();
    const answer = await new ReferralRepository(client).lookup('ASHA2026');
    // The blanks around the code are trimmed, the text 'true' is not the JSON value true and so
    // counts as false, and a name of three blanks becomes null.
    expect(answer).toMatchObject({ code: 'ASHA2026', valid: false, referrerFirstName: null });
    const [sent] = net.requests('/referrals/ASHA2026', 'GET');
    expect(sent.headers.get('authorization')).toBeNull();
  });

  it('puts a code with a slash or a blank into one path segment', async () => {
    net.server.use(http.get(apiUrl('/referrals/:code'), () => dataReply({ valid: true })));
    const { client } = signedInClient();
    await new ReferralRepository(client).lookup('a/b c');
    // The slash becomes %2F and the blank %20; a raw slash would split the code into two segments,
    // which the one-segment route above does not match.
    expect(net.requests('/referrals/a%2Fb%20c', 'GET')).toHaveLength(1);
  });

  it('a refusal arrives as an ApiException', async () => {
    net.server.use(
      http.get(apiUrl('/referrals/:code'), () => errorReply(429, 'RATE_LIMITED', 'Slow down.')),
    );
    const { client } = signedInClient();
    await expect(new ReferralRepository(client).lookup('ASHA2026')).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

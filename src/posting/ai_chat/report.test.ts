/*
 * Checks reporting an AI reply from the text up to the button press. The text builder is called
 * directly, the sender gets a one-method fake repository, and the reporter runs on mocked
 * callbacks. Each reporter test builds its own instance, because the sets of reports in flight and
 * done live in it and carry over from one press to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import {
  AI_REPORT_AGAIN,
  AI_REPORT_THANKS,
  aiReportText,
  ReplyReporter,
  sendAiReport,
} from './report';

describe('aiReportText', () => {
  it('names the conversation, the message, the reason and the reply', () => {
    expect(aiReportText('aipost_1', 'aimsg_2', '  rude ', ' Hello ')).toBe(
      'Reported a Velto AI reply.\nConversation: aipost_1\nMessage: aimsg_2\nWhy: rude\nReply: Hello',
    );
    expect(aiReportText('aipost_1', 'aimsg_2', '   ', 'Hello')).not.toContain('Why:');
  });

  it.each([
    ['a long reply', 'x'.repeat(3000)],
    ['a reply whose cut falls inside an emoji', '😀'.repeat(1500)],
  ])('cuts %s to at most 2000 units ending in "…"', (_name, reply) => {
    // The text before the reply takes 74 units here, which leaves 1925 for the reply beside the
    // "…". The x's fill that to 2000. The emoji take two units each, so unit 1925 is the first
    // half of a pair; it is dropped and the total is 1999.
    const text = aiReportText('aipost_1', 'aimsg_2', '', reply);
    expect(text.endsWith('…')).toBe(true);
    expect(text.length).toBeLessThanOrEqual(2000);
    expect(text.length).toBeGreaterThanOrEqual(1999);
    expect(text).not.toMatch(/[\ud800-\udbff]…$/);
  });

  it('is exactly 2000 units for a long plain reply', () => {
    expect(aiReportText('a', 'b', '', 'y'.repeat(3000))).toHaveLength(2000);
  });

  it('goes as a problem from "ai_output"', async () => {
    const sendFeedback = vi.fn().mockResolvedValue({});
    await sendAiReport({ sendFeedback }, 'p', 'm', '', 'Hi');
    expect(sendFeedback).toHaveBeenCalledWith({
      category: expect.objectContaining({ wireValue: 'problem' }),
      message: 'Reported a Velto AI reply.\nConversation: p\nMessage: m\nReply: Hi',
      screen: 'ai_output',
    });
  });
});

describe('ReplyReporter', () => {
  function setUp(send = vi.fn().mockResolvedValue({})) {
    const say = vi.fn();
    const reported = vi.fn();
    // An empty string is a reason left blank, and the report still goes out; undefined would mean
    // cancelled and stop it.
    const askReason = vi.fn().mockResolvedValue('');
    const reporter = new ReplyReporter({ askReason, reported, say, alive: () => true });
    return {
      reporter,
      say,
      reported,
      askReason,
      send,
      report: (id: string) => reporter.report(id, send),
    };
  }

  it('reports a reply once; the next try only thanks again', async () => {
    const { say, reported, askReason, send, report } = setUp();
    await report('m1');
    await report('m1');
    expect(send).toHaveBeenCalledTimes(1);
    // The done check comes before the question, so a repeated press must not ask for a reason
    // again.
    expect(askReason).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(say.mock.calls).toEqual([[AI_REPORT_THANKS], [AI_REPORT_AGAIN]]);
  });

  it('ignores a second press while the first report is on its way', async () => {
    let finish!: () => void;
    // The send stays open until the test calls finish, which is assigned when send is first
    // called.
    const send = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { report } = setUp(send);
    const first = report('m1');
    // These turns let the first report get past its wait for the reason and reach send, so its id
    // is marked as in flight before the second press.
    await Promise.resolve();
    await Promise.resolve();
    await report('m1');
    finish();
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('tells a refused report with the feedback sentence and lets it be tried again', async () => {
    const send = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('Slow down', { statusCode: 429 }))
      .mockResolvedValue({});
    const { say, report } = setUp(send);
    await report('m1');
    expect(say).toHaveBeenLastCalledWith(
      'You’ve sent a lot of feedback in the last hour. Thank you! Please try again a little later.',
    );
    // A failed send never enters the done set and its in-flight mark is cleared, so this press
    // reaches send again, which now succeeds.
    await report('m1');
    expect(say).toHaveBeenLastCalledWith(AI_REPORT_THANKS);
  });
});

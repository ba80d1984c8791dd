/*
 * Drives the voice controller through whole conversations with a scripted recogniser, a fake
 * player and a fake audio session, and checks what was sent, played, noted and shown. Each case
 * calls setup, starts voice mode, feeds words through the dictation fake and then moves the fake
 * clock or drains promises before it asserts. Timers and promises advance separately, so a case
 * that expects a reply must settle after the turn has been triggered. The later groups cover work
 * that arrives after its turn is over, failures of the spoken reply and the arithmetic of the turn
 * timings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mp3Part, PcmPart, type SpokenPart } from '../../core/media/voice/spoken_parts';
import { ApiException } from '../../core/network/api_exception';
import { FakePlayer, FakeSession, ScriptedDictation } from '../../test/voice_fakes';
import {
  AiVoiceMode,
  type AiVoicePhase,
  VoiceClock,
  type VoiceReply,
  voiceClientTimings,
} from './mode';

/**
 * The stream closes without any bytes, so a case depends only on the order and kind of the parts,
 * never on sound data.
 */
function pcm(text: string): PcmPart {
  return new PcmPart(text, new ReadableStream<Uint8Array>({ start: (c) => c.close() }), 24000, 1);
}

/**
 * Everything is queued before the close, so a reader gets the parts in order and then the end;
 * with no arguments the first read already reports the end.
 */
function partsOf(...parts: SpokenPart[]): ReadableStream<SpokenPart> {
  return new ReadableStream<SpokenPart>({
    start(c) {
      for (const p of parts) c.enqueue(p);
      c.close();
    },
  });
}

/**
 * The counter sees only calls of the reply's own cancel, not a cancel of its stream, so a case can
 * prove that the request behind a reply was let go exactly once.
 */
function reply(text: string, ...parts: SpokenPart[]): VoiceReply & { cancelled: () => number } {
  let cancels = 0;
  return {
    text,
    parts: partsOf(...parts),
    cancel: () => {
      cancels += 1;
    },
    cancelled: () => cancels,
  };
}

/**
 * Builds a controller on fresh fakes and returns them with the logs they fill. The optional
 * session, haptic and screen hooks are all supplied, so their paths run in every case.
 */
function setup(send: (words: string, clock: VoiceClock) => Promise<VoiceReply | null>) {
  const dictation = new ScriptedDictation();
  const player = new FakePlayer();
  const session = new FakeSession();
  const notes: string[] = [];
  const awake: boolean[] = [];
  const sent: string[] = [];
  const voice = new AiVoiceMode({
    dictation,
    player,
    session,
    haptic: () => undefined,
    keepScreenOn: async (on) => {
      awake.push(on);
    },
    silenceMs: () => 600,
    send: async (words, clock) => {
      sent.push(words);
      // The controller leaves this mark to its sender, so the wrapper makes it before handing the
      // turn to the case's own answer.
      clock.markSent();
      return send(words, clock);
    },
    showNote: (text) => notes.push(text),
  });
  const phases: AiVoicePhase[] = [];
  // Listeners also run when only words or captions change, so repeats are dropped and the log
  // holds phase changes alone. The initial off is missing because nothing is announced before the
  // start.
  voice.subscribe(() => {
    if (phases[phases.length - 1] !== voice.phase) phases.push(voice.phase);
  });
  return { voice, dictation, player, session, notes, awake, sent, phases };
}

/** Lets every pending promise step run (the fake clock holds timers, not promises). */
async function settle() {
  // Each round lets one more link of a promise chain run, so twenty is the longest chain a case
  // can wait for here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The fake clock must be in place before a controller sets its silence timer, and real timers
// return after every case so that none leaks into the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the listening loop', () => {
  it('words then the silence time-out send the turn; the reply is spoken; it listens again', async () => {
    const t = setup(async () => reply('Sure, when?', pcm('Sure,'), pcm('when?')));
    await t.voice.start();
    expect(t.voice.phase).toBe('listening');
    t.dictation.say('fix my');
    await vi.advanceTimersByTimeAsync(500);
    t.dictation.say('fix my tap');
    // The second words at 500 ms restart the 600 ms wait, so the turn is due at 1100 ms: nothing
    // has gone out at 1099, and the next millisecond sends it. Only the latest words are sent, as
    // each result replaces the one before.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.sent).toEqual(['fix my tap']);
    expect(t.phases).toEqual(['listening', 'thinking', 'speaking', 'listening']);
    expect(t.player.played).toEqual(['pcm:Sure,', 'pcm:when?']);
    // One start for the member's turn and one for the pass after the reply. The session is still
    // prepared for listening just once, because that happens once per run.
    expect(t.dictation.starts).toBe(2);
    expect(t.voice.said).toBe('fix my tap');
    expect(t.voice.reply).toBe('Sure, when?');
    // the session was woken for speaking only once the recogniser had been stopped
    expect(t.session.calls).toEqual(['listen', 'speak', 'deactivate']);
  });

  it('stops with its note after 8 s with nothing said', async () => {
    const t = setup(async () => null);
    await t.voice.start();
    // One millisecond short of the wait for a first word, so the limit is checked from both sides.
    await vi.advanceTimersByTimeAsync(7999);
    expect(t.voice.phase).toBe('listening');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.voice.phase).toBe('off');
    expect(t.notes).toEqual(['Didn’t hear anything, so voice mode stopped.']);
    expect(t.sent).toEqual([]);
  });

  it.each([
    ['denied', 'Velto needs your microphone to type what you say.'],
    ['blocked', 'Velto needs microphone access. You can allow it in Settings.'],
    ['unavailable', 'This device doesn’t have speech-to-text. You can still type.'],
  ] as const)('a recogniser answering %s stops with its note', async (result, note) => {
    const t = setup(async () => null);
    t.dictation.result = result;
    await t.voice.start();
    await settle();
    expect(t.voice.phase).toBe('off');
    expect(t.notes).toEqual([note]);
    // Only a missing recogniser is remembered; a refused permission leaves the flag false, since
    // the member can still grant it.
    expect(t.voice.dictationUnavailable).toBe(result === 'unavailable');
  });

  it('a reply with empty text goes back to listening and its times go with the next turn', async () => {
    const clocks: VoiceClock[] = [];
    const t = setup(async (_w, clock) => {
      clocks.push(clock);
      // Two spaces trim to nothing, so the reply is never spoken, yet its clock still moves to the
      // finished turn.
      return reply('  ');
    });
    await t.voice.start();
    t.dictation.say('hello');
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(t.voice.phase).toBe('listening');
    expect(t.voice.lastFinishedClock).toBe(clocks[0]);
  });

  // Covers two kinds of emptiness: a turn with no words stops with a note, while a reply with text
  // but no audio just starts the next pass. The three recogniser starts are the first run, the
  // second run and the pass after the silent reply.
  it('a reply whose parts end without any part goes back to listening', async () => {
    const t = setup(async () => reply('Okay'));
    await t.voice.start();
    t.dictation.done(); // nothing heard yet: "done" ends an empty turn
    await settle();
    expect(t.notes).toEqual(['Didn’t hear anything, so voice mode stopped.']);
    await t.voice.start();
    t.dictation.say('hi');
    t.dictation.done();
    await settle();
    expect(t.voice.phase).toBe('listening');
    expect(t.dictation.starts).toBe(3);
  });

  it('no reply (the page did not send) stops without a note', async () => {
    const t = setup(async () => null);
    await t.voice.start();
    t.dictation.say('hello');
    t.dictation.done();
    await settle();
    expect(t.voice.phase).toBe('off');
    expect(t.notes).toEqual([]);
    // A full stop releases the session, unlike an interruption, which only deactivates it.
    expect(t.session.calls.at(-1)).toBe('release');
  });
});

describe('the orb, mute and captions', () => {
  it('tapOrb: nothing with no words, sends with words, interrupts while speaking, unmutes when muted', async () => {
    const t = setup(async () => reply('Long answer', new Mp3Part('Long', new Uint8Array(4))));
    // Keeps the clip playing until it is stopped or ended by the case, so the speaking phase can
    // be observed and tapped.
    t.player.holdClips = true;
    await t.voice.start();
    t.voice.tapOrb();
    await settle();
    expect(t.sent).toEqual([]);
    t.dictation.say('paint my wall');
    t.voice.tapOrb();
    await settle();
    expect(t.sent).toEqual(['paint my wall']);
    expect(t.voice.phase).toBe('speaking');
    t.voice.tapOrb();
    await settle();
    expect(t.voice.phase).toBe('listening');
    expect(t.player.stops).toBe(1);

    await t.voice.toggleMute();
    expect(t.voice.muted).toBe(true);
    expect(t.dictation.listening).toBe(false);
    t.voice.tapOrb();
    await settle();
    expect(t.voice.muted).toBe(false);
    expect(t.dictation.listening).toBe(true);
  });

  it('muting while listening clears the words, stops the recogniser and lets the screen sleep', async () => {
    const t = setup(async () => null);
    await t.voice.start();
    t.dictation.say('half a');
    await t.voice.toggleMute();
    expect(t.voice.words).toBe('');
    expect(t.dictation.listening).toBe(false);
    expect(t.awake).toEqual([true, false]);
    // the silence timer of the words before the mute never fires a send
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.sent).toEqual([]);
    expect(t.voice.phase).toBe('listening');
  });

  it('muting while speaking lets the reply play on and the next pass waits with the mic off', async () => {
    const t = setup(async () => reply('Yes', new Mp3Part('Yes', new Uint8Array(2))));
    t.player.holdClips = true;
    await t.voice.start();
    t.dictation.say('is it ok');
    t.dictation.done();
    await settle();
    await t.voice.toggleMute();
    expect(t.voice.phase).toBe('speaking');
    t.player.endAll();
    await settle();
    expect(t.voice.phase).toBe('listening');
    expect(t.voice.muted).toBe(true);
    // The pass after the reply did begin, but muted, so the recogniser was not started a second
    // time.
    expect(t.dictation.starts).toBe(1);
  });

  it('captions toggle only while voice mode runs', async () => {
    const t = setup(async () => null);
    // Before the start the tap is ignored, so captions keep their default of true; the same tap
    // while running turns them off.
    t.voice.toggleCaptions();
    expect(t.voice.captions).toBe(true);
    await t.voice.start();
    t.voice.toggleCaptions();
    expect(t.voice.captions).toBe(false);
  });
});

describe('stale work', () => {
  it('a stop while the turn is on its way cancels the late reply and speaks nothing', async () => {
    let answer: (r: VoiceReply) => void = () => undefined;
    const late = reply('Too late', new Mp3Part('x', new Uint8Array(3)));
    // The sender's promise stays open until the case calls answer, which lets the stop come before
    // the reply.
    const t = setup(() => new Promise<VoiceReply>((r) => (answer = r)));
    await t.voice.start();
    t.dictation.say('hello');
    t.dictation.done();
    await settle();
    expect(t.voice.phase).toBe('thinking');
    await t.voice.stop();
    answer(late);
    await settle();
    // The run had moved on when the answer came, so the reply is cancelled once and never reaches
    // the player.
    expect(late.cancelled()).toBe(1);
    expect(t.player.played).toEqual([]);
    expect(t.voice.phase).toBe('off');
  });

  it('a second start while running does nothing; a chip while a chip is sent does nothing', async () => {
    const t = setup(async () => null);
    await t.voice.start();
    await t.voice.start();
    expect(t.dictation.starts).toBe(1);
    let release: () => void = () => undefined;
    const chipSends: number[] = [];
    const slow = () =>
      new Promise<VoiceReply | null>((r) => {
        chipSends.push(1);
        release = () => r(null);
      });
    // Both calls are made without waiting: the first sets its guard before its first await, so the
    // second finds a chip on its way and returns.
    void t.voice.sendChip(slow);
    void t.voice.sendChip(slow);
    // The sender runs only after the recogniser and player have been stopped, so the release
    // function exists only once these steps have run.
    await settle();
    expect(chipSends).toEqual([1]);
    release();
    await settle();
    expect(t.voice.phase).toBe('listening');
  });

  it('an interruption of the audio while speaking stops with the session only deactivated', async () => {
    const t = setup(async () => reply('Hi', new Mp3Part('Hi', new Uint8Array(2))));
    t.player.holdClips = true;
    await t.voice.start();
    t.dictation.say('hi');
    t.dictation.done();
    await settle();
    t.session.interrupt();
    await settle();
    expect(t.voice.phase).toBe('off');
    expect(t.session.calls.at(-1)).toBe('deactivate');
    expect(t.notes).toEqual([]);
  });
});

describe('failures of the spoken reply', () => {
  // The stream is in error from the start, so the very first read rejects. The reply has no
  // cancel, which also covers that optional member being absent.
  const failing = (error: unknown): VoiceReply => ({
    text: 'Answer',
    parts: new ReadableStream<SpokenPart>({ start: (c) => c.error(error) }),
  });

  // The second and third rows share status 409 and differ in their code, so the code decides
  // whether voice replies are switched off. A refusal with an empty message gets a fixed text, and
  // one with a message shows it trimmed.
  it.each([
    [
      new ApiException('', { code: 'AI_VOICE_LIMIT', statusCode: 429 }),
      'You’ve used today’s voice replies. You can keep typing.',
      true,
    ],
    [
      new ApiException('  Voice is resting.  ', { code: 'AI_VOICE_OFF', statusCode: 409 }),
      'Voice is resting.',
      true,
    ],
    [
      new ApiException('Boom', { code: 'OTHER', statusCode: 409 }),
      'Couldn’t play the reply out loud, so voice mode stopped. It’s in the chat as text.',
      false,
    ],
  ])('a stream failing before any part: %s', async (error, note, off) => {
    const t = setup(async () => failing(error));
    await t.voice.start();
    t.dictation.say('hi');
    t.dictation.done();
    await settle();
    expect(t.voice.phase).toBe('off');
    expect(t.notes).toEqual([note]);
    expect(t.voice.voiceOff).toBe(off);
  });

  it('a clip that cannot play stops with the play note', async () => {
    const t = setup(async () => reply('Hi', new Mp3Part('Hi', new Uint8Array(2))));
    t.player.failClips = true;
    await t.voice.start();
    t.dictation.say('hi');
    t.dictation.done();
    await settle();
    expect(t.notes).toEqual([
      'Couldn’t play the reply out loud, so voice mode stopped. It’s in the chat as text.',
    ]);
  });

  it('PCM that ends at a clip counts as played and the rest of the reply is cancelled', async () => {
    // The clip in the middle ends the PCM playback, so the third part is never played although it
    // has the same kind as the first.
    const r = reply('Mixed', pcm('one'), new Mp3Part('two', new Uint8Array(2)), pcm('three'));
    const t = setup(async () => r);
    await t.voice.start();
    t.dictation.say('hi');
    t.dictation.done();
    await settle();
    expect(t.player.played).toEqual(['pcm:one']);
    expect(r.cancelled()).toBe(1);
    expect(t.voice.phase).toBe('listening');
  });
});

describe('voiceClientTimings', () => {
  // The finished turn is heard at 1000, has audio at 1800.9 and plays at 2100.4: 1100.4 becomes
  // 1100 and 299.5 becomes 299, so fractions are cut and not rounded. The second playing mark at
  // 2500 changes nothing. A clock that was never sent, with no finished turn, gives null.
  it('sends recognition of this turn and playback of the last finished one, truncated', () => {
    let now = 1000;
    const clock = () => now;
    const last = new VoiceClock(clock);
    now = 1800.9;
    last.markFirstAudio();
    now = 2100.4;
    last.markPlaying();
    now = 2500;
    last.markPlaying(); // keeps the first
    const current = new VoiceClock(clock);
    now = 2750.7;
    current.markSent();
    expect(voiceClientTimings(current, last)).toEqual({
      sttMs: 250,
      firstAudioMs: 1100,
      playbackMs: 299,
    });
    expect(voiceClientTimings(new VoiceClock(clock), null)).toBeNull();
  });
});

/*
 * Checks the loudness reader, the clip player and the audio session wrapper without a device. MP3
 * bytes are built bit by bit, so the expected levels can be worked out by hand from the gains put
 * in. The clip tests run on fake timers: each starts a clip without awaiting it, flushes pending
 * promises, then reports positions or completion through the fake player and reads the recorded
 * outcome. That order matters, because the player's callbacks are attached only after the clip has
 * been written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioSession, FakeClipPlayer, FakePcmOutput } from '../../../platform/audio';
import { FakeFileSystem } from '../../../platform/filesystem';
import { SpeechEnvelope, syntheticLevel } from './speech_envelope';
import { clearSpokenReplyFiles, DeviceSpeechPlayer, VoiceAudioSession } from './speech_player';

/** Writes bit fields most significant first, as the MP3 side information is laid out. */
class BitWriter {
  private bits: number[] = [];
  write(value: number, n: number) {
    for (let i = n - 1; i >= 0; i -= 1) this.bits.push((value >> i) & 1);
  }
  bytes(length: number): number[] {
    // Bit i lands in byte i >> 3, counted from the top. After the 18 skipped mono bits, the first
    // set bit of a part length of 100 is bit 23, so byte 2 gets 0x01. The fields fill the block
    // exactly: 18 + 2 × 59 bits make 17 bytes, 20 + 4 × 59 make 32.
    const out = new Array<number>(length).fill(0);
    this.bits.forEach((bit, i) => {
      if (bit) out[i >> 3] |= 0x80 >> (i & 7);
    });
    return out;
  }
}

/**
 * One MPEG-1 Layer III frame at 128 kbit/s and 44.1 kHz (417 bytes), with the given global
 * gain per granule and channel (a part length of 0 where the gain is null).
 */
function frame(gains: Array<Array<number | null>>, { mono = true, crc = false } = {}): number[] {
  // The lowest bit of the second byte is 0 when a CRC follows. 0x90 selects bitrate index 9 and
  // rate index 0 without padding, which the reader turns into trunc(144 × 128000 / 44100) = 417
  // bytes.
  const header = [0xff, crc ? 0xfa : 0xfb, 0x90, mono ? 0xc0 : 0x00];
  const side = new BitWriter();
  side.write(0, mono ? 18 : 20);
  for (const granule of gains) {
    for (const gain of granule) {
      // Any non-zero part length makes the reader use the gain; 0 makes it count the channel as
      // silent, whatever gain follows.
      side.write(gain === null ? 0 : 100, 12);
      side.write(0, 9);
      side.write(gain ?? 0, 8);
      side.write(0, 30);
    }
  }
  // The two CRC bytes can hold any value: the reader steps over them without checking.
  const bytes = [...header, ...(crc ? [0x12, 0x34] : []), ...side.bytes(mono ? 17 : 32)];
  // The reader jumps ahead by the computed length, so a shorter last frame would run past the end
  // and be dropped.
  while (bytes.length < 417) bytes.push(0);
  return bytes;
}

const GAINS = [140, 150, 160, 170, 180, 190, 200, 150];
function clip({ id3 = false, footer = false, crc = false } = {}): Uint8Array {
  const out: number[] = [];
  // The last size byte gives 5 bytes of tag body, so frames begin at offset 15, or at 25 when the
  // footer flag is set.
  if (id3) out.push(0x49, 0x44, 0x33, 4, 0, footer ? 0x10 : 0, 0, 0, 0, 5, 1, 2, 3, 4, 5);
  if (footer) out.push(...new Array<number>(10).fill(0x33));
  // An MPEG-1 frame carries two granules, so the gains go in pairs and their count must stay even.
  for (let i = 0; i < GAINS.length; i += 2)
    out.push(...frame([[GAINS[i]], [GAINS[i + 1]]], { crc }));
  return new Uint8Array(out);
}

describe('SpeechEnvelope', () => {
  it('reads the same levels with or without an ID3 tag, with its footer, and with CRC frames', () => {
    const plain = SpeechEnvelope.of(clip())!;
    expect(plain.levels).toHaveLength(8);
    expect(plain.granuleMicros).toBe(Math.round(576_000_000 / 44100));
    // the 10th percentile is the quietest here, the 95th the loudest
    expect(plain.levels[0]).toBe(0);
    expect(plain.levels[6]).toBe(1);
    // Sorted, the eight gains run from 140 (index 0) to 200 (index 7), so the fourth granule, 170,
    // sits 30 / 60 of the way up.
    expect(plain.levels[3]).toBeCloseTo((30 / 60) ** 1.4, 6);
    for (const variant of [
      clip({ id3: true }),
      clip({ id3: true, footer: true }),
      clip({ crc: true }),
    ]) {
      expect(SpeechEnvelope.of(variant)?.levels).toEqual(plain.levels);
    }
  });

  it('takes the louder channel of a stereo granule, and a channel with no data counts as 0', () => {
    const bytes = new Uint8Array([
      ...frame(
        [
          [100, 180],
          [null, null],
        ],
        { mono: false },
      ),
      ...frame(
        [
          [120, 60],
          [140, null],
        ],
        { mono: false },
      ),
    ]);
    // granules 180, 0 (no data in either channel), 120, 140: low 120, high 180
    const levels = SpeechEnvelope.of(bytes)!.levels;
    // Silent granules are left out of the percentiles; otherwise the 0 would become the low end
    // and 120 would no longer map to 0.
    expect(levels.slice(0, 3)).toEqual([1, 0, 0]);
    expect(levels[3]).toBeCloseTo((20 / 60) ** 1.4, 6);
  });

  // The second case leaves a single non-zero gain, too few to form a range.
  it.each([
    ['no frame at all', new Uint8Array(600).fill(7)],
    ['one granule of sound only', new Uint8Array(frame([[150], [0]]))],
  ])('has none for %s', (_name, bytes) => {
    expect(SpeechEnvelope.of(bytes)).toBeNull();
  });

  it('eases between granules and is silent outside the clip', () => {
    // Granules of 10 ms: position 5 lies halfway from 0 to 1, and position 15 halfway from 1 to
    // the 0 assumed after the end.
    const envelope = new SpeechEnvelope([0, 1], 10_000);
    expect(envelope.levelAt(5)).toBeCloseTo(0.5);
    expect(envelope.levelAt(15)).toBeCloseTo(0.5); // towards the silence after the end
    expect(envelope.levelAt(-1)).toBe(0);
    expect(envelope.levelAt(20)).toBe(0);
    expect(syntheticLevel(0)).toBeGreaterThanOrEqual(0.15);
  });
});

describe('DeviceSpeechPlayer clips', () => {
  let files: FakeFileSystem;
  let players: FakeClipPlayer[];
  let wakes: number;
  let speech: DeviceSpeechPlayer;

  beforeEach(() => {
    vi.useFakeTimers();
    files = new FakeFileSystem();
    players = [];
    wakes = 0;
    speech = new DeviceSpeechPlayer({
      newClipPlayer: () => {
        const player = new FakeClipPlayer();
        players.push(player);
        return player;
      },
      pcmOutput: new FakePcmOutput(),
      files,
      prepareForSpeaking: async () => void (wakes += 1),
      // Date.now is faked along with the timers, so advancing them also ages the last movement the
      // watchdog compares against.
      now: () => Date.now(),
    });
  });
  afterEach(() => vi.useRealTimers());

  function play(bytes: Uint8Array) {
    const outcome = { value: 'pending', started: 0 };
    void speech
      .playClip(bytes, () => (outcome.started += 1))
      .then(
        () => (outcome.value = 'done'),
        (e: unknown) => (outcome.value = String(e)),
      );
    return outcome;
  }
  // Runs waiting promise callbacks without moving the clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const temp = async () => files.filesUnder(await files.tempDir());

  it('plays a clip from its own file, follows its loudness, and cleans up at the end', async () => {
    const outcome = play(clip());
    await flush();
    const [player] = players;
    expect(player.calls).toEqual(['source', 'play']);
    expect(player.source).toMatch(/\/ai-voice\/reply-1\.mp3$/);
    // Position 0 does not count as sound; the first report above it calls onStarted, and later
    // ones do not repeat the call.
    player.position(0);
    expect(outcome.started).toBe(0);
    player.position(30);
    player.position(40);
    expect(outcome.started).toBe(1);
    expect(speech.level.value).toBeGreaterThanOrEqual(0);
    player.complete();
    await flush();
    expect(outcome.value).toBe('done');
    expect(speech.level.value).toBe(0);
    expect(player.calls.at(-1)).toBe('dispose');
    expect(await temp()).toEqual([]);
  });

  it('a clip that ends before any position report ends normally', async () => {
    const outcome = play(clip());
    await flush();
    players[0].complete();
    await flush();
    expect(outcome.value).toBe('done');
  });

  it('fails with "never started" when no sound comes within 4 s', async () => {
    const outcome = play(clip());
    await vi.advanceTimersByTimeAsync(4001);
    expect(outcome.value).toBe('SpeechNotHeard(never started)');
  });

  // 1700 lies past 2000 - 400, so the stall completes the clip. The 3300 ms cover the 3000 ms
  // stall limit plus one watchdog tick of 250 ms.
  it('counts a stall within 400 ms of the end as finished, without a restart', async () => {
    const outcome = play(clip());
    await flush();
    players[0].durationMs = 2000;
    players[0].position(1700);
    await vi.advanceTimersByTimeAsync(3300);
    expect(outcome.value).toBe('done');
    expect(players[0].calls).not.toContain('resume');
  });

  // The restart resets the time of last movement, so the second stall needs another full 3000 ms
  // before it fails.
  it('restarts a clip stalled midway once, then fails with "stopped partway"', async () => {
    const outcome = play(clip());
    await flush();
    players[0].durationMs = 10_000;
    players[0].position(500);
    await vi.advanceTimersByTimeAsync(3300);
    expect(players[0].calls.filter((c) => c === 'resume')).toHaveLength(1);
    expect(wakes).toBe(1);
    expect(outcome.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(3300);
    expect(outcome.value).toBe('SpeechNotHeard(stopped partway)');
  });

  // The match is by array identity, not content. A prepared player already has its source and is
  // started with resume, while a fresh one gets source and play.
  it('uses a prepared clip only for the very same bytes', async () => {
    const b = clip();
    const c = clip({ crc: true });
    await speech.prepareClip(b);
    const prepared = players[0];
    expect(prepared.calls).toEqual(['source']);
    const outcome = play(c);
    await flush();
    expect(prepared.calls).toContain('dispose');
    expect(players[1].calls).toEqual(['source', 'play']);
    players[1].complete();
    await flush();
    expect(outcome.value).toBe('done');

    await speech.prepareClip(b);
    const again = play(b);
    await flush();
    expect(players[2].calls).toEqual(['source', 'resume']);
    players[2].complete();
    await flush();
    expect(again.value).toBe('done');
  });

  // Stopping resolves the pending playClip rather than rejecting it, so callers see a normal end.
  it('stop ends the clip that plays; its player stops', async () => {
    const outcome = play(clip());
    await flush();
    await speech.stop();
    await flush();
    expect(outcome.value).toBe('done');
    expect(players[0].calls).toContain('stop');
  });

  it('clearing the spoken replies removes the folder with what is in it, and the old reply file', async () => {
    const dir = await files.tempDir();
    await files.writeBytes(`${dir}/ai-voice/reply-7.mp3`, new Uint8Array([1]));
    await files.writeBytes(`${dir}/velto-ai-reply.mp3`, new Uint8Array([1]));
    await files.writeBytes(`${dir}/photos/keep.jpg`, new Uint8Array([1]));
    await clearSpokenReplyFiles(files);
    expect(await temp()).toEqual([`${dir}/photos/keep.jpg`]);
  });
});

describe('VoiceAudioSession', () => {
  it('falls back to the default mode once when spoken audio is refused, then activates', async () => {
    const port = new FakeAudioSession();
    port.failSpokenAudio = true;
    await new VoiceAudioSession(port).prepareForSpeaking();
    // The refused attempt is recorded too; activation comes only after a configuration has been
    // accepted.
    expect(port.calls).toEqual(['configure spoken', 'configure default', 'activate']);
  });

  it('listens to the device only while someone listens to it', () => {
    const port = new FakeAudioSession();
    const session = new VoiceAudioSession(port);
    const heard: string[] = [];
    const offA = session.onInterruption(() => heard.push('a'));
    const offB = session.onInterruption(() => heard.push('b'));
    // Both listeners share one device subscription, which is dropped when the last of them leaves.
    expect(port.interruptionListeners).toBe(1);
    port.simulateInterruption();
    offA();
    offB();
    expect(port.interruptionListeners).toBe(0);
    expect(heard).toEqual(['a', 'b']);
  });
});

/**
 * A loudness envelope read straight from an MP3 clip's frames, for the animated voice bars
 * while a clip plays: the global gain of each granule (Layer III side information), spread
 * between the 10th and 95th percentile and eased by a power of 1.4. No decoding needed.
 */

/** Reads single bits, most significant first; past the end it reads zeros. */
class Bits {
  private position = 0;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
  ) {
    this.position = start * 8;
  }

  read(n: number): number {
    let value = 0;
    for (let i = 0; i < n; i += 1) {
      const byte = this.position >> 3;
      const bit =
        byte < this.bytes.length ? (this.bytes[byte] >> (7 - (this.position & 7))) & 1 : 0;
      value = value * 2 + bit;
      this.position += 1;
    }
    return value;
  }

  skip(n: number): void {
    this.position += n;
  }
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export class SpeechEnvelope {
  constructor(
    /** One level 0..1 per granule. */
    readonly levels: readonly number[],
    /** The length of one granule (576 samples) in microseconds. */
    readonly granuleMicros: number,
  ) {}

  /** The envelope of a clip, or null when it holds no usable Layer III frame. */
  static of(bytes: Uint8Array): SpeechEnvelope | null {
    let i = 0;
    if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
      const size =
        ((bytes[6] & 0x7f) << 21) |
        ((bytes[7] & 0x7f) << 14) |
        ((bytes[8] & 0x7f) << 7) |
        (bytes[9] & 0x7f);
      i = 10 + size + ((bytes[5] & 0x10) !== 0 ? 10 : 0);
    }
    const gains: number[] = [];
    let firstRate: number | null = null;
    while (i + 4 <= bytes.length) {
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const version = (b1 >> 3) & 0b11;
      const layer = (b1 >> 1) & 0b11;
      const bitrateIndex = b2 >> 4;
      const rateIndex = (b2 >> 2) & 0b11;
      if (
        bytes[i] !== 0xff ||
        b1 <= 223 ||
        version === 0b01 ||
        layer !== 0b01 ||
        bitrateIndex < 1 ||
        bitrateIndex > 14 ||
        rateIndex === 3
      ) {
        i += 1;
        continue;
      }
      const mpeg1 = version === 0b11;
      const bitrate = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
      const rate = RATES[version][rateIndex];
      const padding = (b2 >> 1) & 1;
      const length = Math.trunc(((mpeg1 ? 144 : 72) * bitrate * 1000) / rate) + padding;
      const mono = bytes[i + 3] >> 6 === 0b11;
      const side = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
      const crc = (b1 & 1) === 0 ? 2 : 0;
      if (length < 4 + crc + side) {
        i += 1;
        continue;
      }
      if (i + length > bytes.length) break;
      const bits = new Bits(bytes, i + 4 + crc);
      bits.skip(mpeg1 ? (mono ? 18 : 20) : mono ? 9 : 10);
      const granules = mpeg1 ? 2 : 1;
      const channels = mono ? 1 : 2;
      for (let g = 0; g < granules; g += 1) {
        let loudest = 0;
        for (let c = 0; c < channels; c += 1) {
          const partLength = bits.read(12);
          bits.skip(9);
          const gain = bits.read(8);
          bits.skip(mpeg1 ? 30 : 34);
          loudest = Math.max(loudest, partLength === 0 ? 0 : gain);
        }
        gains.push(loudest);
      }
      firstRate ??= rate;
      i += length;
    }
    if (gains.length === 0 || firstRate === null) return null;
    const sorted = gains.filter((g) => g >= 1).sort((a, b) => a - b);
    const n = sorted.length;
    if (n <= 1) return null;
    const low = sorted[Math.floor(n * 0.1)];
    const high = sorted[Math.min(Math.floor(n * 0.95), n - 1)];
    const levels = gains.map((g) => {
      if (g === 0) return 0;
      if (high - low <= 0) return 0.6;
      return Math.min(1, Math.max(0, (g - low) / (high - low))) ** 1.4;
    });
    return new SpeechEnvelope(levels, Math.round(576_000_000 / firstRate));
  }

  /** The level at a play position in milliseconds, eased between granules. */
  levelAt(positionMs: number): number {
    if (positionMs < 0 || this.levels.length === 0) return 0;
    const x = (positionMs * 1000) / this.granuleMicros;
    const i = Math.floor(x);
    if (i >= this.levels.length) return 0;
    const next = i + 1 < this.levels.length ? this.levels[i + 1] : 0;
    return this.levels[i] * (1 - (x - i)) + next * (x - i);
  }
}

/** The level a clip without an envelope shows: a speech-like wave over the seconds played. */
export function syntheticLevel(seconds: number): number {
  const t = seconds;
  const tau = 2 * Math.PI;
  const level =
    0.15 +
    0.85 *
      (0.55 + 0.45 * Math.sin(tau * 0.42 * t + 1.1)) *
      (0.6 * (0.5 + 0.5 * Math.sin(tau * 3.7 * t + 0.6)) +
        0.4 * (0.5 + 0.5 * Math.sin(tau * 7.3 * t + 2.4)));
  return Math.min(1, Math.max(0, level));
}

/**
 * The loudness of streamed PCM in 24 ms windows, for the animated voice bars: each window's
 * RMS in decibels mapped onto 0..1 (−50 dB silent, −14 dB full) and eased by a power of 1.4.
 */
export class PcmLoudness {
  readonly framesPerWindow: number;
  readonly levels: number[] = [];
  private sum = 0;
  private count = 0;

  constructor(
    private readonly channels: number,
    sampleRate: number,
  ) {
    this.framesPerWindow = Math.max(1, Math.round((sampleRate * 24) / 1000));
  }

  /** Adds a chunk of whole frames (16-bit little-endian, interleaved). */
  add(bytes: Uint8Array): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const frameBytes = 2 * this.channels;
    const frames = Math.floor(bytes.length / frameBytes);
    for (let f = 0; f < frames; f += 1) {
      let square = 0;
      for (let c = 0; c < this.channels; c += 1) {
        const sample = view.getInt16(f * frameBytes + c * 2, true) / 32768;
        square += sample * sample;
      }
      this.sum += square / this.channels;
      this.count += 1;
      if (this.count === this.framesPerWindow) {
        const rms = Math.sqrt(this.sum / this.count);
        const level =
          rms <= 0 ? 0 : Math.min(1, Math.max(0, (20 * Math.log10(rms) + 50) / 36)) ** 1.4;
        this.levels.push(level);
        this.sum = 0;
        this.count = 0;
      }
    }
  }

  /** The level at a frame, eased between windows; 0 before the start and past the end. */
  levelAt(frame: number): number {
    if (this.levels.length === 0 || frame < 0) return 0;
    const x = frame / this.framesPerWindow;
    const i = Math.floor(x);
    if (i >= this.levels.length) return 0;
    const next = i + 1 < this.levels.length ? this.levels[i + 1] : this.levels[i];
    return this.levels[i] * (1 - (x - i)) + next * (x - i);
  }
}

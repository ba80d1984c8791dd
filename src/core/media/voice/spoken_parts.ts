/** The parts of a spoken reply, as the voice turns stream hands them to the players. */

/** A reply part spoken as streamed 16-bit little-endian PCM, interleaved by channel. */
export class PcmPart {
  readonly kind = 'pcm';
  constructor(
    readonly text: string,
    /** Byte chunks, each holding whole frames (2 × channels bytes). */
    readonly stream: ReadableStream<Uint8Array>,
    readonly sampleRate: number,
    readonly channels: number,
  ) {}
}

/** A reply part spoken as one whole MP3 clip. */
export class Mp3Part {
  readonly kind = 'mp3';
  constructor(
    readonly text: string,
    readonly bytes: Uint8Array,
  ) {}
}

export type SpokenPart = PcmPart | Mp3Part;

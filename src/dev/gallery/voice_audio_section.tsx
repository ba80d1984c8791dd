/**
 * Voice audio: plays the stand-in's spoken replies through the real players and the Web
 * Audio output. The section signs a test member in itself (the stand-in's development
 * code), sends a voice turn, and plays each part as it arrives, showing the loudness.
 */
import { useState, useSyncExternalStore } from 'react';
import { audioPort } from '../../platform/audio';
import { authProvider } from '../../providers/auth_provider';
import { speechPlayerProvider, voiceTurnsProvider } from '../../providers/media_providers';
import { useScope } from '../../providers/scope';
import { PcmPart, type SpokenPart } from '../../data/repositories/voice_turns';
import type { Scope } from '../../providers/scope_core';

const TEST_NUMBER = '9800011122';
// The stand-in's default development code (VELTO_DEV_OTP); the gallery runs only against it.
const DEV_CODE = '123456';

async function signedIn(scope: Scope): Promise<void> {
  const auth = scope.read(authProvider);
  if (auth.state.user) return;
  await auth.requestOtp(TEST_NUMBER);
  await auth.verifyOtp(TEST_NUMBER, DEV_CODE);
}

/** Plays the reply's parts in order: PCM runs as one sound, clips one after another. */
async function playParts(
  scope: Scope,
  parts: ReadableStream<SpokenPart>,
  log: (t: string) => void,
) {
  const player = scope.read(speechPlayerProvider);
  const reader = parts.getReader();
  let next = await reader.read();
  while (!next.done) {
    const part = next.value;
    if (part instanceof PcmPart) {
      let pending: SpokenPart | null = null;
      await player.playPcm(
        part,
        async () => {
          const more = await reader.read();
          if (more.done) return null;
          // A part in another format is played on its own, not fed into this output.
          const same =
            more.value instanceof PcmPart &&
            more.value.sampleRate === part.sampleRate &&
            more.value.channels === part.channels;
          if (same) return more.value as PcmPart;
          pending = more.value;
          return null;
        },
        { onPartStarted: (p) => log(`part: ${p.text}`), onPlaying: () => log('playing') },
      );
      next = pending !== null ? { done: false, value: pending } : await reader.read();
    } else {
      log(`clip: ${part.text}`);
      await player.playClip(part.bytes, () => log('playing'));
      next = await reader.read();
    }
  }
}

export function VoiceAudioSection() {
  const scope = useScope();
  const player = scope.read(speechPlayerProvider);
  const level = useSyncExternalStore(player.level.subscribe, player.level.getSnapshot);
  const [peak, setPeak] = useState(0);
  const [log, setLog] = useState<string[]>([]);
  const [status, setStatus] = useState('idle');

  if (level > peak) setPeak(level);

  const play = () => {
    // The sound device starts only from inside the tap.
    audioPort.get().unlock();
    setPeak(0);
    setLog([]);
    setStatus('sending');
    const note = (t: string) => setLog((l) => [...l, t]);
    void (async () => {
      try {
        await signedIn(scope);
        const reply = await scope.read(voiceTurnsProvider).sendTurn({ text: 'Fix my kitchen tap' });
        note(`turn: ${reply.turn.messages.length} messages`);
        setStatus('speaking');
        await playParts(scope, reply.parts, note);
        setStatus('done');
      } catch (error) {
        setStatus(`failed: ${String(error)}`);
      }
    })();
  };

  return (
    <div>
      <button type="button" onClick={play}>
        Play a voice reply
      </button>
      <p role="status" aria-label="Voice status">
        {status}
      </p>
      <p aria-label="Peak level">{peak.toFixed(3)}</p>
      <ul aria-label="Voice log">
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

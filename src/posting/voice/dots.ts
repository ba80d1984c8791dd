/**
 * The voice mode's seven bars as plain rectangles: a pure function of the time, the smoothed
 * level, the phase and the mute and reduced-motion switches, painted on one canvas.
 */
import type { AiVoicePhase } from './mode';

export interface VoiceBar {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  opacity: number;
  color: string;
}

export const BAR_COUNT = 7;
const LIGHT = [0x75, 0xaa, 0xff] as const;
const DARK = [0x25, 0x63, 0xeb] as const;
const MUTED_GREY = '#d5dae3';

function hex(n: number): string {
  return Math.round(n).toString(16).padStart(2, '0');
}

function blend(f: number): string {
  return `#${[0, 1, 2].map((k) => hex(LIGHT[k] + (DARK[k] - LIGHT[k]) * f)).join('')}`;
}

/** The canvas: the smaller of 300 and 70 % of the screen's width, and 0.42 of that high. */
export function voiceDotsSize(screenWidth: number): { width: number; height: number } {
  const width = Math.min(300, 0.7 * screenWidth);
  return { width, height: 0.42 * width };
}

export function voiceDotsBars(
  t: number,
  level: number,
  phase: AiVoicePhase,
  muted: boolean,
  reduced: boolean,
  width: number,
  height: number,
): VoiceBar[] {
  const c = width / 10;
  const mutedListening = phase === 'listening' && muted;
  const bars: VoiceBar[] = [];
  for (let i = 0; i < BAR_COUNT; i++) {
    let stretch = 1;
    if (!reduced && !mutedListening) {
      if (phase === 'listening') {
        stretch = 1 + 2.2 * level * (0.55 + 0.45 * Math.sin(2.6 * Math.PI * t + 0.8 * i));
      } else if (phase === 'speaking') {
        stretch = 1 + 1.9 * level * (0.55 + 0.45 * Math.sin(3.4 * Math.PI * t - 0.7 * i));
      }
    }
    const h = Math.min(c * stretch, height);
    let y = (height - h) / 2;
    let opacity = 1;
    if (phase === 'thinking' && !reduced) {
      const w = 0.45 * Math.max(0, Math.sin(1.8 * Math.PI * t - 0.55 * i));
      y -= w * c;
      opacity = Math.min(1, 0.55 + w);
    }
    bars.push({
      x: 1.5 * c * i,
      y,
      width: c,
      height: h,
      radius: c / 2,
      opacity,
      color: mutedListening ? MUTED_GREY : blend(i / (BAR_COUNT - 1)),
    });
  }
  return bars;
}

/** One frame of the level's smoothing: a quick rise (50 ms) and a slow fall (180 ms). */
export function smoothedLevel(level: number, target: number, dtSeconds: number): number {
  const dt = Math.min(0.1, Math.max(0, dtSeconds));
  const goal = Math.min(1, Math.max(0, target));
  const tau = goal > level ? 0.05 : 0.18;
  return level + (goal - level) * (1 - Math.exp(-dt / tau));
}

/** "1:05" under an hour, "1:02:03" from an hour on; never negative. */
export function elapsedLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(rest)}` : `${m}:${two(rest)}`;
}

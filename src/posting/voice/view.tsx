/**
 * The full-screen face of voice mode over the AI chat: the bars that move with the member's
 * voice or the spoken reply, the state and its hint, captions, suggestion chips, the elapsed
 * time, and the controls. It only shows the controller's state; every control calls it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useReducedMotion } from '../../components/reduced_motion';
import type { ObservableValue } from '../../core/network/observable_value';
import type { AiChatChip } from '../../data/models/ai_models';
import type { AiVoiceMode, AiVoicePhase, AiVoiceSnapshot } from './mode';
import styles from './view.module.css';
import { elapsedLabel, smoothedLevel, voiceDotsBars, voiceDotsSize } from './dots';

export interface AiVoiceViewProps {
  controller: AiVoiceMode;
  onTypeInstead: () => void;
  /**
   * Shown only while listening or speaking; an empty list draws no row at all.
   */
  chips: readonly AiChatChip[];
  onChip: (chip: AiChatChip) => void;
}

/**
 * label and hint are drawn as empty text when null. spoken is required because it is the orb
 * button's accessible name, which has to exist even when nothing is written under the bars.
 */
interface OrbTexts {
  label: string | null;
  hint: string | null;
  spoken: string;
}

/** The orb's state label, hint and spoken label for a state of the controller. */
export function orbTexts(s: Pick<AiVoiceSnapshot, 'phase' | 'muted' | 'words'>): OrbTexts {
  switch (s.phase) {
    case 'listening':
      // Mute changes the texts only while listening. In the other phases the phase's own label
      // wins, and a muted mic shows just on the mic button.
      if (s.muted) {
        return {
          label: 'Mic off',
          hint: 'Your mic is off. Tap it to talk.',
          spoken: 'Turn the microphone on',
        };
      }
      // The hint goes away with the first real word: words of "" or "  " keep it, "fix the fan"
      // removes it.
      return {
        label: 'Listening',
        hint: s.words.trim() === '' ? 'Go ahead, I’m listening' : null,
        spoken: 'Send what I said',
      };
    case 'thinking':
      return { label: 'Thinking', hint: null, spoken: 'Velto AI is thinking' };
    case 'speaking':
      return { label: 'Speaking', hint: 'Tap to interrupt', spoken: 'Interrupt Velto AI' };
    // Reached when voice mode is off: nothing is written, but the button still has a name.
    default:
      return { label: null, hint: null, spoken: 'Velto AI is thinking' };
  }
}

/**
 * The ticking state lives in this small component, so each second renders the timer again and not
 * the whole view.
 */
function Elapsed({ startedAt }: { startedAt: number | null }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock instead of adding one second, so late or skipped ticks correct
    // themselves at the next one.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // With no start yet the timer stands at 0:00. now is as old as the last tick, so a start set
  // since then makes the difference negative for a moment; elapsedLabel reads that as 0:00 too. A
  // start 65 000 ms back gives 65, shown as 1:05.
  const label = elapsedLabel(startedAt === null ? 0 : (now - startedAt) / 1000);
  return (
    <span className={styles.timer} data-testid="ai-voice-timer" aria-label={`Talking for ${label}`}>
      {label}
    </span>
  );
}

function useScreenWidth(): number {
  // 390 stands in for the width where there is no window to measure.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(innerWidth);
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The bars: one canvas, one animation-frame ticker, nothing else repaints per frame. */
function VoiceDots({
  phase,
  muted,
  level,
}: {
  phase: AiVoicePhase;
  muted: boolean;
  level: ObservableValue<number>;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const reduced = useReducedMotion();
  const { width, height } = voiceDotsSize(useScreenWidth());
  // the ticker's time and smoothed level outlive a change of phase
  const motion = useRef({ started: null as number | null, last: 0, smoothed: 0 });

  // Sets up the canvas and a new ticker whenever a dependency changes, since paint and tick close
  // over phase, mute and size. The sound level is not a dependency by value: the ticker reads
  // level.value on each frame, so a changing level causes no React render.
  useEffect(() => {
    const el = canvas.current;
    // Where a 2D context can't be had, as in a bare DOM environment, the bars stay unpainted and
    // the rest of the view still works.
    const ctx = el?.getContext?.('2d') ?? null;
    if (!el || !ctx) return;
    const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    // The canvas holds device pixels while its style holds CSS pixels: a width of 300 at a ratio
    // of 2 gives 600 pixels. Assigning the size also wipes the canvas, so a paint has to follow.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    const paint = (t: number, smoothed: number) => {
      // setTransform replaces the current matrix, where scale() would multiply it again on each
      // frame. From here on all coordinates are CSS pixels, as voiceDotsBars returns them.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      for (const bar of voiceDotsBars(t, smoothed, phase, muted, reduced, width, height)) {
        ctx.globalAlpha = bar.opacity;
        ctx.fillStyle = bar.color;
        ctx.beginPath();
        // Browsers without roundRect get the same bars with square corners.
        if (typeof ctx.roundRect === 'function') {
          ctx.roundRect(bar.x, bar.y, bar.width, bar.height, bar.radius);
        } else {
          ctx.rect(bar.x, bar.y, bar.width, bar.height);
        }
        ctx.fill();
      }
      ctx.globalAlpha = 1;
    };
    // This branch schedules no frame, so it needs no cleanup. The level is painted as 0 because
    // still bars follow no sound.
    if (reduced || typeof requestAnimationFrame !== 'function') {
      // still bars: painted again only when the phase or the mute changes
      paint(0, 0);
      return;
    }
    let frame = 0;
    const m = motion.current;
    const tick = (ms: number) => {
      // Only the first frame ever sets the start; a later ticker finds it in the ref and carries
      // on from the same clock, so the wave doesn't jump when the phase changes. With a start of
      // 5000 ms, a frame at 5016 ms has t = 0.016.
      m.started ??= ms;
      const t = (ms - m.started) / 1000;
      // While thinking, off or muted the target is 0. It still goes through smoothedLevel with the
      // last level and the seconds since the last frame, so the change of target isn't painted
      // raw.
      const followed = (phase === 'listening' && !muted) || phase === 'speaking' ? level.value : 0;
      m.smoothed = smoothedLevel(m.smoothed, followed, t - m.last);
      m.last = t;
      paint(t, m.smoothed);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // frame is reassigned by each tick, so this cancels the latest request. Without it the old
    // ticker would keep painting its old phase over the new one.
    return () => cancelAnimationFrame(frame);
  }, [reduced, width, height, level, phase, muted]);

  return (
    <canvas
      ref={canvas}
      className={styles.canvas}
      data-testid="voice-dots-paint"
      style={{ width, height }}
      aria-hidden="true"
    />
  );
}

/**
 * The key joins the index to the label, so two chips with the same label remain distinct. The chip
 * object itself goes back to onChip, not its label.
 */
function Suggestions({
  chips,
  onChip,
}: {
  chips: readonly AiChatChip[];
  onChip: (chip: AiChatChip) => void;
}) {
  return (
    <div className={styles.chips} data-testid="ai-voice-chips">
      {chips.map((chip, i) => (
        <button
          key={`${i}-${chip.label}`}
          type="button"
          className={styles.chip}
          onClick={() => onChip(chip)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

function Captions({
  state,
  suggestions,
}: {
  state: AiVoiceSnapshot;
  suggestions: React.ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Blank words don't count as live, so the last exchange stays on screen while listening until
  // the member really starts to talk.
  const live = state.phase === 'listening' && state.words.trim() !== '';
  // Live words take the place of the sent ones and hide the old reply. With said "fix the fan" and
  // a reply on screen, speaking "tomorrow" leaves a single bubble, "tomorrow".
  const mine = (live ? state.words : state.said).trim();
  const theirs = live ? '' : state.reply.trim();
  // Keeps the newest text in sight as a bubble grows. The box is absent when there is nothing to
  // show, hence the check.
  useEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [mine, theirs]);
  // Compares with null exactly, so the caller has to pass null for no suggestions; undefined or
  // false would leave an empty box.
  if (mine === '' && theirs === '' && suggestions === null) return null;
  return (
    <div ref={box} className={styles.captions}>
      {mine !== '' && (
        <p className={`${styles.bubble} ${styles.mine}`} data-testid="ai-voice-said">
          {mine}
        </p>
      )}
      {theirs !== '' && (
        <p className={`${styles.bubble} ${styles.theirs}`} data-testid="ai-voice-reply">
          {theirs}
        </p>
      )}
      {suggestions}
    </div>
  );
}

/**
 * The fields are spread straight onto an SVG rect, so their names must remain valid rect
 * attributes.
 */
interface IconFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
}

/** A line icon on a 24-unit grid, drawn in the text colour: an optional rounded frame and strokes. */
function LineIcon({
  strokes,
  frame,
  size = 24,
  weight = 1.6,
}: {
  strokes: string;
  frame?: IconFrame;
  size?: number;
  weight?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      {frame && <rect {...frame} stroke="currentColor" strokeWidth={weight} />}
      <path d={strokes} stroke="currentColor" strokeWidth={weight} strokeLinecap="round" />
    </svg>
  );
}

const MIC_FRAME = { x: 9, y: 3, width: 6, height: 11, rx: 3 };
const MIC_STROKES = 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21';
/**
 * Appended to another icon's path. It begins with an absolute move, so it starts at 4,4 wherever
 * the earlier strokes ended, and runs to 20,20.
 */
const STRUCK = 'M4 4l16 16';

const Icon = {
  keyboard: (
    <LineIcon
      frame={{ x: 2.5, y: 6, width: 19, height: 12, rx: 2.5 }}
      strokes="M6 10h1M9.5 10h1M13 10h1M16.5 10h1M7.5 14h9"
    />
  ),
  mic: <LineIcon frame={MIC_FRAME} strokes={MIC_STROKES} />,
  micOff: <LineIcon frame={MIC_FRAME} strokes={MIC_STROKES + STRUCK} />,
  // The only entry that is a function, because its slash depends on the switch; the others are
  // elements made once and reused.
  captions: (off: boolean) => (
    <LineIcon
      size={22}
      frame={{ x: 3, y: 5, width: 18, height: 14, rx: 3 }}
      strokes={'M10.5 10.2a2.2 2.2 0 1 0 0 3.6M17 10.2a2.2 2.2 0 1 0 0 3.6' + (off ? STRUCK : '')}
    />
  ),
  cross: <LineIcon strokes="M6 6l12 12M18 6L6 18" weight={2} />,
};

/**
 * Each change in the controller gives a new snapshot, from which the texts, the level source and
 * the chips are worked out again; the controls call the controller and keep no state here.
 * subscribe and getSnapshot are passed unbound, so they must work without this, and getSnapshot
 * must return the same object until something changes, or React would render again and again.
 */
export function AiVoiceView({ controller, onTypeInstead, chips, onChip }: AiVoiceViewProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const texts = orbTexts(state);
  // The bars follow the spoken reply while it plays and the microphone otherwise. Switching the
  // source restarts the ticker in VoiceDots, which keeps its clock.
  const followed = state.phase === 'speaking' ? controller.speechLevel : controller.level;
  const showChips = chips.length > 0 && (state.phase === 'listening' || state.phase === 'speaking');
  // null rather than false, because Captions tests for null to decide whether to draw its box.
  const suggestions = showChips ? <Suggestions chips={chips} onChip={onChip} /> : null;

  return (
    <div className={styles.view} data-testid="ai-voice-view" role="dialog" aria-label="Voice mode">
      <div className={styles.top}>
        <Elapsed startedAt={state.startedAt} />
        <button
          type="button"
          className={styles.captionsSwitch}
          data-testid="ai-voice-captions-switch"
          aria-label="Captions"
          aria-pressed={state.captions}
          onClick={() => controller.toggleCaptions()}
        >
          {Icon.captions(!state.captions)}
        </button>
      </div>
      <div className={styles.middle}>
        <button
          type="button"
          className={styles.orb}
          data-testid="ai-voice-orb"
          aria-label={texts.spoken}
          onClick={() => controller.tapOrb()}
        >
          <VoiceDots phase={state.phase} muted={state.muted} level={followed} />
          <span className={styles.state} data-testid="ai-voice-state" aria-live="polite">
            {texts.label ?? ''}
          </span>
          <span className={styles.hint} data-testid="ai-voice-hint">
            {texts.hint ?? ''}
          </span>
        </button>
        {state.captions ? <Captions state={state} suggestions={suggestions} /> : suggestions}
      </div>
      <div className={styles.bottom}>
        <div className={styles.pill}>
          <button
            type="button"
            className={styles.pillButton}
            aria-label="Type instead"
            onClick={onTypeInstead}
          >
            {Icon.keyboard}
          </button>
          <button
            type="button"
            className={styles.pillButton}
            data-testid="ai-voice-mic"
            data-active={state.muted}
            aria-label={state.muted ? 'Turn the microphone on' : 'Mute the microphone'}
            onClick={() => void controller.toggleMute()}
          >
            {state.muted ? Icon.micOff : Icon.mic}
          </button>
        </div>
        <button
          type="button"
          className={styles.end}
          aria-label="End voice mode"
          onClick={() => void controller.stop()}
        >
          {Icon.cross}
        </button>
      </div>
    </div>
  );
}

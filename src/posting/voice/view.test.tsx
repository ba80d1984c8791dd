/*
 * Renders the voice view over a real AiVoiceMode whose dictation, player and session are fakes,
 * then checks the pure helpers behind the timer and the bars. mount() builds the controller and
 * the view together and hands back the levers a test pulls: spoken words, the pending reply and
 * the callback spies. Clicks and words drive the controller, settle() lets its promise chains
 * finish, and the assertions read the DOM through test ids. Timers and the date are faked before
 * each test, so time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mp3Part } from '../../core/media/voice/spoken_parts';
import { AiChatChip } from '../../data/models/ai_models';
import { FakePlayer, FakeSession, ScriptedDictation } from '../../test/voice_fakes';
import { AiVoiceMode, type VoiceReply } from './mode';
import { AiVoiceView } from './view';
import { elapsedLabel, voiceDotsBars } from './dots';

/**
 * Runs twenty rounds of microtasks inside act, so a chain of awaits in the controller ends and its
 * state is rendered before the next assertion. It does not move the fake clock: anything waiting
 * on a timeout stays waiting.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The stream holds one part and closes at once. The part says only "When" while text has the whole
 * sentence, so a caption showing the whole sentence can't have been built from the parts alone.
 */
function speakingReply(): VoiceReply {
  return {
    text: 'When do you need it?',
    parts: new ReadableStream({
      start(c) {
        c.enqueue(new Mp3Part('When', new Uint8Array(2)));
        c.close();
      },
    }),
  };
}

function mount(chips: AiChatChip[] = []) {
  const dictation = new ScriptedDictation();
  const player = new FakePlayer();
  player.holdClips = true;
  // Does nothing until the controller calls send, which puts the promise's resolver here.
  let answer: (r: VoiceReply | null) => void = () => undefined;
  const voice = new AiVoiceMode({
    dictation,
    player,
    session: new FakeSession(),
    silenceMs: () => 600,
    // The promise stays pending until the test calls answer, which is what lets a test stop in the
    // thinking phase. A second send would replace the resolver of the first.
    send: () => new Promise((r) => (answer = r)),
    showNote: () => undefined,
  });
  const onChip = vi.fn();
  const onType = vi.fn();
  render(<AiVoiceView controller={voice} chips={chips} onChip={onChip} onTypeInstead={onType} />);
  // answer is wrapped so that the variable is read at call time. Returning it directly would hand
  // out the initial no-op, since send has not run yet when mount returns.
  return { voice, dictation, player, onChip, onType, answer: (r: VoiceReply | null) => answer(r) };
}

const byId = (id: string) => screen.queryByTestId(id);

beforeEach(() => {
  // Date is faked along with the interval because the timer reads Date.now() on each tick; the two
  // have to move together. Promises stay real, which settle() relies on.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AiVoiceView', () => {
  it('follows the phases with its label, hint, bubbles and chips', async () => {
    const chips = [new AiChatChip('Tomorrow', 'when', 'tomorrow', null)];
    const t = mount(chips);
    await act(() => t.voice.start());
    expect(byId('ai-voice-state')).toHaveTextContent('Listening');
    expect(byId('ai-voice-hint')).toHaveTextContent('Go ahead, I’m listening');
    expect(byId('ai-voice-orb')).toHaveAccessibleName('Send what I said');
    expect(byId('ai-voice-chips')).not.toBeNull();

    act(() => t.dictation.say('fix the fan'));
    expect(byId('ai-voice-hint')).toHaveTextContent('');
    expect(byId('ai-voice-said')).toHaveTextContent('fix the fan');
    expect(byId('ai-voice-reply')).toBeNull();

    fireEvent.click(byId('ai-voice-orb')!);
    await settle();
    expect(byId('ai-voice-state')).toHaveTextContent('Thinking');
    expect(byId('ai-voice-orb')).toHaveAccessibleName('Velto AI is thinking');
    // no suggestions while thinking
    expect(byId('ai-voice-chips')).toBeNull();

    t.answer(speakingReply());
    await settle();
    expect(byId('ai-voice-state')).toHaveTextContent('Speaking');
    expect(byId('ai-voice-hint')).toHaveTextContent('Tap to interrupt');
    expect(byId('ai-voice-reply')).toHaveTextContent('When do you need it?');
    // The same bubble now shows what was sent, no longer the live words of the listening phase.
    expect(byId('ai-voice-said')).toHaveTextContent('fix the fan');
    expect(byId('ai-voice-chips')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tomorrow' }));
    expect(t.onChip).toHaveBeenCalledWith(chips[0]);
  });

  it('muted: "Mic off", its hint, the active mic button, and the orb turns the mic on', async () => {
    const t = mount();
    await act(() => t.voice.start());
    fireEvent.click(byId('ai-voice-mic')!);
    await settle();
    expect(byId('ai-voice-state')).toHaveTextContent('Mic off');
    expect(byId('ai-voice-hint')).toHaveTextContent('Your mic is off. Tap it to talk.');
    expect(byId('ai-voice-mic')).toHaveAccessibleName('Turn the microphone on');
    expect(byId('ai-voice-mic')).toHaveAttribute('data-active', 'true');
    fireEvent.click(byId('ai-voice-orb')!);
    await settle();
    expect(byId('ai-voice-state')).toHaveTextContent('Listening');
    expect(byId('ai-voice-mic')).toHaveAccessibleName('Mute the microphone');
  });

  it('captions off: the chips alone under the orb, or nothing', async () => {
    const t = mount([new AiChatChip('Yes', null, 'yes', null)]);
    await act(() => t.voice.start());
    // Words are spoken first, so the missing bubble below is due to the switch and not to an empty
    // caption.
    act(() => t.dictation.say('hello'));
    fireEvent.click(byId('ai-voice-captions-switch')!);
    expect(byId('ai-voice-captions-switch')).toHaveAttribute('aria-pressed', 'false');
    expect(byId('ai-voice-said')).toBeNull();
    expect(byId('ai-voice-chips')).not.toBeNull();
  });

  it('the end button ends voice mode and "Type instead" calls the page', async () => {
    const t = mount();
    await act(() => t.voice.start());
    fireEvent.click(screen.getByRole('button', { name: 'Type instead' }));
    expect(t.onType).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'End voice mode' }));
    await settle();
    expect(t.voice.phase).toBe('off');
  });

  it('the timer counts from the start once a second', async () => {
    const t = mount();
    await act(() => t.voice.start());
    expect(byId('ai-voice-timer')).toHaveTextContent('0:00');
    // words sent, the reply still to come: voice mode stays on
    act(() => t.dictation.say('hello'));
    // No tap on the orb here: the words go out by themselves within this time, and the unanswered
    // send keeps the phase at thinking. 65 ticks of the one-second interval give 65 s, read as
    // 1:05.
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    expect(t.voice.phase).toBe('thinking');
    expect(byId('ai-voice-timer')).toHaveTextContent('1:05');
    expect(byId('ai-voice-timer')).toHaveAccessibleName('Talking for 1:05');
  });
});

describe('elapsedLabel', () => {
  // 3723 s is 1 h (3600) + 2 min (120) + 3 s, and the minutes gain a leading zero only once there
  // are hours. A negative count is held at 0:00.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [-12, '0:00'],
  ])('%s s reads %s', (seconds, label) => {
    expect(elapsedLabel(seconds)).toBe(label);
  });
});

describe('voiceDotsBars', () => {
  // With this width a resting bar is W / 10 = 30 high, the figure the tests below compare with.
  const W = 300;
  const H = 126;
  it('seven bars fill the width exactly', () => {
    const bars = voiceDotsBars(0.3, 0.5, 'listening', false, false, W, H);
    expect(bars).toHaveLength(7);
    expect(bars[6].x + bars[6].width).toBeCloseTo(W);
    expect(bars[0].color).toBe('#75aaff');
    expect(bars[6].color).toBe('#2563eb');
  });

  it('reduced motion keeps seven equal still pills in every phase and at any time', () => {
    for (const phase of ['listening', 'thinking', 'speaking', 'off'] as const) {
      for (const t of [0, 0.37, 2.9]) {
        const bars = voiceDotsBars(t, 1, phase, false, true, W, H);
        // Each bar is reduced to its y, height and opacity, so a set of size 1 means all seven
        // agree. Position across and colour are left out, as they may differ from bar to bar.
        expect(new Set(bars.map((b) => `${b.y}:${b.height}:${b.opacity}`)).size).toBe(1);
      }
    }
  });

  it('muted listening is grey and still; loud listening swells the bars', () => {
    const muted = voiceDotsBars(0.4, 1, 'listening', true, false, W, H);
    // The level passed in is 1, the same as for the loud case, so the resting height of 30 shows
    // that mute overrides the sound.
    expect(muted.every((b) => b.color === '#d5dae3' && b.height === W / 10)).toBe(true);
    const loud = voiceDotsBars(0.4, 1, 'listening', false, false, W, H);
    expect(Math.max(...loud.map((b) => b.height))).toBeGreaterThan(W / 10);
  });

  it('thinking raises a travelling wave and fades the bars it has not reached', () => {
    const bars = voiceDotsBars(0.25, 0, 'thinking', false, false, W, H);
    // The top of a resting bar: (126 - 30) / 2 = 48. Canvas y grows downwards, so a bar with y
    // below 48 reaches higher than one at rest.
    const centred = (H - W / 10) / 2;
    expect(bars.some((b) => b.y < centred)).toBe(true);
    expect(bars.some((b) => b.opacity < 1)).toBe(true);
  });
});

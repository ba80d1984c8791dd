/**
 * The AI chat's turns, kept out of React: one conversation on screen, the member's turn shown
 * at once and sent, the assistant's answer merged in (320 ms apart for typed turns), the last
 * open conversation remembered per member, live events of the app socket joined in, and every
 * failure turned into a note inside the chat.
 *
 *   const chat = useOwned(() => new AiChatController(deps), (c) => c.dispose());
 *   useEffect(() => chat.start(), [chat]);
 *
 * Every reset (a load, a new chat) bumps the generation; whatever an older generation was
 * waiting for is dropped without a word. After `dispose` nothing changes any more, but a
 * turn that succeeded still reports its invalidations.
 */
import { ApiException } from '../../core/network/api_exception';
import { budgetTooLowOf, errorText, taskNotAllowedOf } from '../../core/network/error_readings';
import { Fmt, weekdayDateText } from '../../core/format';
import { isJsonMap, textForm } from '../../core/json_read';
import {
  AiChatChip,
  AiChatMessage,
  type AiChatTurn,
  type AiConversation,
} from '../../data/models/ai_models';
import type { VoiceTurnReply, VoiceTurns } from '../../data/repositories/voice_turns';
import { LocationAccess } from '../../core/location/device_location';
import type { Dictation } from '../../core/media/dictation';
import type { PickedFile } from '../../core/media/pick_image';
import { PickImageException } from '../../core/media/pick_image';
import {
  dictationResultText,
  LOCATE_BLOCKED_TEXT,
  LOCATE_DENIED_TEXT,
  LOCATE_FAILED_TEXT,
  LOCATE_SERVICES_OFF_TEXT,
} from '../../core/network/error_readings';
import { outsideId } from '../../core/network/outside_id';
import { Notifier } from '../../providers/notifier';
import { silentParts, voiceClientTimings, type VoiceClock, type VoiceReply } from '../voice/mode';

export interface AiChatState {
  /** The conversation shown; null for a new chat. */
  readonly conversation: AiConversation | null;
  readonly messages: readonly AiChatMessage[];
  /** The member's own turn, shown until the server answers. */
  readonly pending: readonly AiChatMessage[];
  /** A conversation is being fetched. */
  readonly loading: boolean;
  /** A turn is in flight; no other turn starts meanwhile. */
  readonly replying: boolean;
  readonly composer: string;
  /** Bumped whenever the list should jump to its end. */
  readonly scrollRequests: number;
  /** Bumped whenever the composer should take the focus. */
  readonly focusRequests: number;
  /** A here chip is looking up the device's place. */
  readonly locating: boolean;
  /** The photo that goes with the next composed turn. */
  readonly photo: PickedFile | null;
  /** False once the device proved to have no recogniser. */
  readonly dictationReady: boolean;
  /** Dictation into the composer is listening. */
  readonly dictating: boolean;
}

export const initialAiChatState: AiChatState = Object.freeze({
  conversation: null,
  messages: [],
  pending: [],
  loading: false,
  replying: false,
  composer: '',
  scrollRequests: 0,
  focusRequests: 0,
  locating: false,
  photo: null,
  dictationReady: true,
  dictating: false,
});

/** What the chat needs of the app. */
export interface AiChatDeps {
  repository: {
    startPost(text?: string | null, photoPath?: string | null): Promise<AiChatTurn>;
    sendMessage(
      postId: string,
      message: { chip?: AiChatChip | null; text?: string | null; photoPath?: string | null },
    ): Promise<AiChatTurn>;
    fetchPost(postId: string): Promise<AiChatTurn>;
  };
  lastChat: {
    read(memberId: string | null): Promise<string | null>;
    save(memberId: string | null, conversationId: string): Promise<void>;
    clear(memberId: string | null): Promise<void>;
  };
  /** The signed-in member's id; null for a guest. */
  memberId(): string | null;
  /** The consent known in memory (no waiting). */
  hasConsent(): boolean;
  /** Asks for the consent; true to go on. */
  ensureConsent(): Promise<boolean>;
  /** "ai_post_enabled" is exactly false. */
  switchedOff(): boolean;
  /** A turn or an event changed the member's conversations (the drawer's list). */
  postsChanged(): void;
  /** A turn's conversation is posted: the task lists are stale. */
  taskPosted(): void;
  /** Analytics: the first turn that brought a task id. */
  logTaskPosted(categoryId: string | null, mode: string | null): void;
  /**
   * Asks the member for a chip's missing value (a date, an amount, a place); null when they
   * cancelled or nothing can ask. Absent: such chips are not sent.
   */
  askChipValue?: (chip: AiChatChip) => Promise<AiChatChip | null>;
  /** The voice turns service; absent: nothing can be said. */
  voiceTurns?: VoiceTurns | null;
  /** The clock of the last voice turn that finished (its timings ride the next turn). */
  lastVoiceClock?: () => VoiceClock | null;
  /** Another page (or sheet) covers the chat. */
  routeCovered?: () => boolean;
  /** Ends voice mode (a chip answered by voice that came to nothing). */
  stopVoice?: () => void;
  /** Drops the keyboard as a turn goes out. */
  closeKeyboard?: () => void;
  /** Whether photos may go with a turn ("ai_post_image_enabled" is not false). */
  photosAllowed?: () => boolean;
  /** One photo from the gallery; null when the member picked none. */
  pickPhoto?: () => Promise<PickedFile | null>;
  /** The device's place for a here chip. */
  location?: ChipLocation;
  /** A snack bar above the composer. */
  showNote?: (text: string) => void;
  /** Opens the profile, task or chat a manage chip names. */
  openManaged?: (kind: ManagedKind, id: string) => void;
  /** Dictation into the composer. */
  dictation?: Dictation | null;
  wait?: (ms: number) => Promise<void>;
  now?: () => Date;
}

/** What a here chip needs of the device. */
export interface ChipLocation {
  ensureAccess(): Promise<LocationAccess>;
  currentPosition(): Promise<{ latitude: number; longitude: number } | null>;
  openLocationSettings(): Promise<unknown>;
  placeLabelAt(lat: number, lng: number): Promise<string | null>;
}

export type ManagedKind = 'profile' | 'task' | 'chat';

/** A manage chip's value as kind and id ("task:abc"); null when it names nothing to open. */
export function managedTarget(chip: AiChatChip): { kind: ManagedKind; id: string } | null {
  if (chip.slot !== 'manage') return null;
  const value = typeof chip.value === 'string' ? chip.value : '';
  const colon = value.indexOf(':');
  if (colon < 0) return null;
  const kind = value.slice(0, colon);
  const id = outsideId(value.slice(colon + 1));
  if (id === null) return null;
  if (kind !== 'profile' && kind !== 'task' && kind !== 'chat') return null;
  return { kind, id };
}

/** A manage chip the voice view hands to the chat (it opens a screen): "kind:" and something. */
export function isManageChip(chip: AiChatChip): boolean {
  return chip.slot === 'manage' && /^(profile|task|chat):./.test(textForm(chip.value ?? ''));
}

/** The request of a turn that does not go through the repository (a voice turn). */
export type TurnRequest = (postId: string | null) => Promise<AiChatTurn>;

/** Between the assistant's messages of one typed turn. */
export const AI_MESSAGE_PACE_MS = 320;

const ENTER_AMOUNT = new AiChatChip('Enter amount', 'budget', null, 'amount');

/** Messages this device made itself; only their image addresses are read as local files. */
const localMessages = new WeakSet<AiChatMessage>();

/** A message made here (an echo or a note), never one that came from the backend. */
export function isLocalMessage(message: AiChatMessage): boolean {
  return localMessages.has(message);
}

/** A chip that still has to ask the member for its value. */
export function asksValue(chip: AiChatChip): boolean {
  return chip.input !== null && (chip.value === null || chip.value === undefined);
}

/** What an answered chip says as the member's words. */
export function chipEcho(chip: AiChatChip): string {
  const value = chip.value;
  if (chip.input === 'date' && typeof value === 'string') {
    const moment = new Date(value);
    if (!Number.isNaN(moment.getTime())) return weekdayDateText(moment);
  }
  if (chip.input === 'amount' && typeof value === 'number' && Number.isFinite(value)) {
    return Fmt.rupees(value);
  }
  if (value === null || value === undefined) return chip.label;
  return textForm(value);
}

/** The text a fill chip puts in the composer: its value, else its label. */
export function fillText(chip: AiChatChip): string {
  const value = chip.value;
  if (value === null || value === undefined) return chip.label;
  return textForm(value);
}

export class AiChatController extends Notifier<AiChatState> {
  /** The page has gone: a dictation still listening is stopped. */
  override dispose(): void {
    if (this.state.dictating) void this.deps.dictation?.stop().catch(() => undefined);
    super.dispose();
  }

  private generation = 0;
  private started = false;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  constructor(private readonly deps: AiChatDeps) {
    super(initialAiChatState);
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? (() => new Date());
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  private update(change: Partial<AiChatState>, scroll = false): void {
    const s = this.state;
    this.setState({
      ...s,
      ...change,
      scrollRequests: scroll ? s.scrollRequests + 1 : s.scrollRequests,
    });
  }

  /**
   * Once per page: carries on `postId` when given, else resumes the member's last open
   * conversation unless the member has started something first.
   */
  start(postId?: string | null): void {
    if (this.started) return;
    this.started = true;
    if (postId) void this.load(postId);
    else void this.resumeLastChat();
  }

  setComposer(text: string): void {
    this.update({ composer: text });
  }

  /** Drops whatever the current generation waits for; answers the new generation. */
  private reset(): number {
    this.cancelLocating();
    void this.stopDictation();
    this.deps.stopVoice?.();
    this.update({ replying: false });
    this.generation += 1;
    return this.generation;
  }

  private current(generation: number): boolean {
    return this.alive && generation === this.generation;
  }

  /** A message id shown already; messages made here (empty id) are never duplicates. */
  isDuplicate(message: AiChatMessage): boolean {
    return message.id !== '' && this.state.messages.some((m) => m.id === message.id);
  }

  private localMessage(fields: {
    isMember: boolean;
    kind: string;
    text: string;
    chips?: readonly AiChatChip[];
    imageUrl?: string | null;
  }): AiChatMessage {
    const message = new AiChatMessage(
      '',
      fields.isMember,
      fields.kind,
      {},
      fields.text,
      fields.chips ?? [],
      fields.imageUrl ?? null,
      this.now(),
    );
    localMessages.add(message);
    return message;
  }

  /** The member's words stay on screen above the note. */
  private addNote(text: string, chips: readonly AiChatChip[] = []): void {
    const s = this.state;
    this.update(
      {
        messages: [
          ...s.messages,
          ...s.pending,
          this.localMessage({ isMember: false, kind: 'note', text, chips }),
        ],
        pending: [],
      },
      true,
    );
  }

  private async rememberLastChat(conversation: AiConversation | null): Promise<void> {
    if (conversation === null) return;
    if (!conversation.isOpen) return this.forgetLastChat(conversation.id);
    if (this.state.conversation?.id === conversation.id) return;
    await this.deps.lastChat.save(this.deps.memberId(), conversation.id);
  }

  private async forgetLastChat(id: string): Promise<void> {
    const memberId = this.deps.memberId();
    const stored = await this.deps.lastChat.read(memberId);
    if (stored === id) await this.deps.lastChat.clear(memberId);
  }

  /** The send button and the keyboard's send key. */
  async sendComposed(): Promise<void> {
    const s = this.state;
    if (s.replying || s.loading || this.deps.switchedOff()) return;
    const text = s.composer.trim();
    const photo = this.photoOfTurn();
    if (text === '' && photo === null) return;
    if (!this.deps.hasConsent()) {
      const agreed = await this.deps.ensureConsent();
      if (!agreed || !this.alive) return;
    }
    if (this.state.replying) return;
    this.update({ composer: '' });
    await this.send({ ...(text !== '' ? { text } : {}), image: photo });
  }

  /** A tapped answer chip (the reach chips' pick too). */
  async sendChip(chip: AiChatChip): Promise<void> {
    this.deps.stopVoice?.();
    if (chip.input === 'fill') {
      if (!this.deps.switchedOff()) this.fillComposer(fillText(chip));
      return;
    }
    const managed = managedTarget(chip);
    if (managed !== null && this.deps.openManaged) {
      this.deps.openManaged(managed.kind, managed.id);
      return;
    }
    if (this.deps.switchedOff()) return;
    if (!this.deps.hasConsent()) {
      const agreed = await this.deps.ensureConsent();
      if (!agreed || !this.alive) return;
    }
    const answered = await this.answerChip(chip);
    if (answered === null || !this.alive) return;
    await this.send({ chip: answered, echo: this.echoOf(chip, answered) });
  }

  /** The chip with its value: asked for when it has none; null when the member gave none. */
  async answerChip(chip: AiChatChip): Promise<AiChatChip | null> {
    if (chip.input !== 'here') this.cancelLocating();
    if (!asksValue(chip)) return chip;
    if (chip.input === 'here') return this.locate(chip);
    return this.deps.askChipValue ? this.deps.askChipValue(chip) : null;
  }

  /** What an answered chip says as the member's words. */
  echoOf(chip: AiChatChip, answered: AiChatChip): string {
    return asksValue(chip) ? chipEcho(answered) : chip.label;
  }

  private fillComposer(text: string): void {
    this.update({ composer: text, focusRequests: this.state.focusRequests + 1 });
  }

  private locateSeq = 0;

  /** Drops a running place lookup. */
  cancelLocating(): void {
    this.locateSeq += 1;
    if (this.state.locating) this.update({ locating: false });
  }

  /** A here chip: the device's place as the value, with its position; null when none. */
  async locate(chip: AiChatChip): Promise<AiChatChip | null> {
    const location = this.deps.location;
    if (this.state.locating || !location) return null;
    this.locateSeq += 1;
    const seq = this.locateSeq;
    const dropped = () => !this.alive || seq !== this.locateSeq;
    const note = (text: string) => this.deps.showNote?.(text);
    this.update({ locating: true });
    try {
      const access = await location.ensureAccess();
      if (dropped()) return null;
      if (access === LocationAccess.granted) {
        const position = await location.currentPosition();
        if (dropped()) return null;
        if (position === null) {
          note(LOCATE_FAILED_TEXT);
          return null;
        }
        const { latitude: lat, longitude: lng } = position;
        const label = await location.placeLabelAt(lat, lng);
        if (dropped()) return null;
        return chip.copyWith(label ?? 'Current location', { lat, lng });
      }
      if (access === LocationAccess.servicesOff) {
        await location.openLocationSettings();
        if (dropped()) return null;
        note(LOCATE_SERVICES_OFF_TEXT);
      } else if (access === LocationAccess.deniedForever) {
        note(LOCATE_BLOCKED_TEXT);
      } else {
        note(LOCATE_DENIED_TEXT);
      }
      return null;
    } finally {
      if (!dropped()) this.update({ locating: false });
    }
  }

  /** "Add a photo": the picked photo rides the next composed turn. */
  async pickPhoto(): Promise<void> {
    if (this.state.replying || !this.deps.pickPhoto) return;
    const generation = this.generation;
    try {
      const photo = await this.deps.pickPhoto();
      if (photo === null || !this.alive) return;
      this.update({ photo });
    } catch (error) {
      if (!(error instanceof PickImageException)) throw error;
      if (this.current(generation)) this.addNote(error.message);
    }
  }

  clearPhoto(): void {
    this.update({ photo: null });
  }

  private photoOfTurn(): PickedFile | null {
    return this.deps.photosAllowed?.() === false ? null : this.state.photo;
  }

  /** Start-up: a device without a recogniser hides "Dictate" (and voice mode). */
  async prepareDictation(): Promise<void> {
    const dictation = this.deps.dictation;
    if (!dictation) return;
    let ready: boolean;
    try {
      ready = await dictation.prepare();
    } catch {
      return;
    }
    if (!ready && this.alive) this.update({ dictationReady: false });
  }

  private dictationBase = '';

  /** "Dictate" and "Stop dictation". */
  async toggleDictation(): Promise<void> {
    const dictation = this.deps.dictation;
    if (!dictation) return;
    if (this.state.dictating) {
      await this.stopDictation();
      return;
    }
    if (!this.deps.hasConsent()) {
      const agreed = await this.deps.ensureConsent();
      if (!agreed || !this.alive) return;
    }
    const generation = this.generation;
    this.dictationBase = this.state.composer;
    const result = await dictation.start(
      null,
      () => {
        if (this.alive && this.state.dictating) this.update({ dictating: false });
      },
      (words) => {
        if (generation === this.generation) this.onDictated(words);
      },
    );
    if (!this.current(generation)) {
      if (result === 'listening') await dictation.stop().catch(() => undefined);
      return;
    }
    if (result === 'listening') {
      this.update({ dictating: true });
      return;
    }
    this.update({
      dictating: false,
      ...(result === 'unavailable' ? { dictationReady: false } : {}),
    });
    const note = dictationResultText(result);
    if (note !== null) this.addNote(note);
  }

  /** Each recognised text replaces the last one after the text typed before dictation. */
  onDictated(words: string): void {
    if (!this.alive || this.state.replying) return;
    const base = this.dictationBase.trimEnd();
    this.update({
      composer: this.dictationBase === '' ? words : `${base} ${words}`,
      focusRequests: this.state.focusRequests + 1,
    });
  }

  async stopDictation(): Promise<void> {
    if (!this.state.dictating || !this.deps.dictation) return;
    await this.deps.dictation.stop().catch(() => undefined);
    if (this.alive) this.update({ dictating: false });
  }

  /**
   * One turn: the echo at once, then the request and the merge. Answers the turn, or null
   * when it was refused, failed or became stale.
   */
  async send(turn: {
    text?: string;
    chip?: AiChatChip;
    echo?: string;
    /** A photo that goes with the turn. */
    image?: PickedFile | null;
    /** Sends the turn itself; its answer is shown at once rather than paced. */
    request?: TurnRequest;
  }): Promise<AiChatTurn | null> {
    if (this.state.replying) return null;
    this.deps.closeKeyboard?.();
    const echoText = turn.echo ?? turn.text ?? '';
    const image = turn.image ?? null;
    this.update(
      {
        replying: true,
        photo: null,
        pending: [
          ...this.state.pending,
          this.localMessage({
            isMember: true,
            kind: image ? 'image' : 'text',
            text: echoText,
            imageUrl: image?.path ?? null,
          }),
        ],
      },
      true,
    );
    const generation = this.generation;
    const before = this.state.conversation;
    if (this.state.dictating) {
      await this.stopDictation();
      if (!this.current(generation)) return null;
    }
    let answer: AiChatTurn;
    try {
      // A chip answered before any conversation exists goes on the start road, which carries
      // only a text: its echo is sent as the words, so the member's answer is not lost.
      answer = turn.request
        ? await turn.request(before?.id ?? null)
        : before === null
          ? await this.deps.repository.startPost(
              turn.text ?? (turn.chip ? echoText : null),
              image?.path ?? null,
            )
          : await this.deps.repository.sendMessage(before.id, {
              text: turn.text ?? null,
              chip: turn.chip ?? null,
              photoPath: image?.path ?? null,
            });
    } catch (error) {
      this.turnFailed(error, generation);
      return null;
    }
    try {
      await this.applyTurn(answer, generation, !turn.request);
    } catch (error) {
      this.turnFailed(error, generation);
      return null;
    }
    const posted = answer.conversation;
    if (posted?.taskId != null && (before === null || before.taskId === null)) {
      this.deps.logTaskPosted(posted.categoryId, posted.mode);
    }
    this.deps.postsChanged();
    const shown = this.current(generation) ? this.state.conversation : null;
    if ((answer.conversation ?? shown ?? before)?.isPosted) this.deps.taskPosted();
    return this.current(generation) ? answer : null;
  }

  /** A conversation is shown that has not finished, and the assistant is on. */
  get canChat(): boolean {
    return !this.deps.switchedOff() && this.state.conversation?.status !== 'completed';
  }

  /**
   * One turn of voice mode: the words (or a chip, echoed by the words) go out through the
   * voice turns service and the answer shows all at once. Answers what is to be spoken, or
   * null when nothing was sent or the turn failed (its note is in the chat).
   */
  async voiceSend(
    words: string,
    clock: VoiceClock,
    chip?: AiChatChip | null,
  ): Promise<VoiceReply | null> {
    const voiceTurns = this.deps.voiceTurns;
    if (!this.alive || !voiceTurns || this.deps.routeCovered?.() === true) return null;
    if (this.state.loading || !this.canChat) return null;
    const lastFinished = this.deps.lastVoiceClock?.() ?? null;
    // the request keeps the reply: its audio is spoken once the turn is shown
    const kept: { reply: VoiceTurnReply | null } = { reply: null };
    const answer = await this.send({
      ...(chip ? { chip, echo: words } : { text: words }),
      request: async (postId) => {
        clock.markSent();
        const reply = await voiceTurns.sendTurn({
          postId,
          text: chip ? null : words,
          chip: chip ?? null,
          timings: voiceClientTimings(clock, lastFinished),
        });
        kept.reply = reply;
        return reply.turn;
      },
    });
    const reply = kept.reply;
    if (answer === null) {
      reply?.cancel();
      if (chip) this.deps.stopVoice?.();
      return null;
    }
    const text = answer.messages
      .filter((m) => !m.isMember)
      .map((m) => m.text.trim())
      .filter((t) => t !== '')
      .join('\n\n');
    return {
      text,
      parts: reply?.parts ?? silentParts(),
      ...(reply ? { cancel: () => reply.cancel() } : {}),
    };
  }

  private turnFailed(error: unknown, generation: number): void {
    if (!this.current(generation)) return;
    this.update({ replying: false });
    const refused = taskNotAllowedOf(error);
    if (refused !== null) {
      const title = refused.reframeTitle;
      this.addNote(
        refused.message,
        title !== null ? [new AiChatChip(title, null, title, 'fill')] : [],
      );
      return;
    }
    const lowBudget = budgetTooLowOf(error);
    if (lowBudget !== null) {
      this.addNote(lowBudget.message, [ENTER_AMOUNT]);
      return;
    }
    this.addNote(errorText(error));
  }

  private async applyTurn(turn: AiChatTurn, generation: number, paced: boolean): Promise<void> {
    if (!this.current(generation)) return;
    if (turn.conversation !== null) {
      void this.rememberLastChat(turn.conversation).catch(() => undefined);
      this.update({ conversation: turn.conversation });
    }
    const fresh = turn.messages.filter((m) => !this.isDuplicate(m));
    const fromMember = fresh.filter((m) => m.isMember);
    const fromAssistant = fresh.filter((m) => !m.isMember);
    this.update(
      {
        messages: [...this.state.messages, ...fromMember],
        pending: [],
        photo: null,
        replying: fromAssistant.length > 0,
      },
      true,
    );
    for (const [index, message] of fromAssistant.entries()) {
      if (index > 0 && paced) await this.wait(AI_MESSAGE_PACE_MS);
      if (!this.current(generation)) return;
      this.update(
        {
          messages: this.isDuplicate(message)
            ? this.state.messages
            : [...this.state.messages, message],
          replying: false,
        },
        true,
      );
    }
  }

  /** A loaded conversation replaces what is shown (an id repeated inside it shows once). */
  private showTurn(turn: AiChatTurn): void {
    void this.rememberLastChat(turn.conversation).catch(() => undefined);
    const seen = new Set<string>();
    const messages = turn.messages.filter((m) => {
      if (m.id === '') return true;
      if (seen.has(m.id)) return false;
      seen.add(m.id);
      return true;
    });
    this.update(
      {
        conversation: turn.conversation ?? this.state.conversation,
        messages,
        pending: [],
        photo: null,
      },
      true,
    );
  }

  /** Opens one conversation; a resume stays silent and forgets a stored id that is gone. */
  async load(id: string, resuming = false): Promise<void> {
    const generation = this.reset();
    this.update({ loading: true, messages: [], pending: [] });
    let turn: AiChatTurn;
    try {
      turn = await this.deps.repository.fetchPost(id);
    } catch (error) {
      if (!this.current(generation)) return;
      this.update({ loading: false });
      if (resuming) {
        const status = error instanceof ApiException ? error.statusCode : null;
        if (status === 403 || status === 404) {
          await this.deps.lastChat.clear(this.deps.memberId()).catch(() => undefined);
        }
      } else {
        this.addNote(errorText(error));
      }
      return;
    }
    if (!this.current(generation)) return;
    this.update({ loading: false });
    if (resuming && turn.conversation !== null && !turn.conversation.isOpen) {
      await this.forgetLastChat(turn.conversation.id).catch(() => undefined);
      return;
    }
    this.showTurn(turn);
  }

  private async resumeLastChat(): Promise<void> {
    const generation = this.generation;
    let id: string | null;
    try {
      id = await this.deps.lastChat.read(this.deps.memberId());
    } catch {
      return;
    }
    const s = this.state;
    const untouched =
      s.conversation === null &&
      s.messages.length === 0 &&
      s.pending.length === 0 &&
      s.composer === '' &&
      s.photo === null;
    // anything the member did first wins
    if (id !== null && this.current(generation) && untouched) await this.load(id, true);
  }

  /** A new chat: nothing shown, nothing remembered. */
  async startNew(): Promise<void> {
    this.reset();
    this.update({ conversation: null, messages: [], pending: [], composer: '', photo: null });
    await this.deps.lastChat.clear(this.deps.memberId()).catch(() => undefined);
  }

  /** An "ai_post:*" event of the app socket: {type: "message"|"status", conversationId, …}. */
  onPushed = (event: Readonly<Record<string, unknown>>): void => {
    if (!this.alive) return;
    const shown = this.state.conversation;
    if (shown !== null && event.conversationId === shown.id) {
      if (event.type === 'status') {
        if (typeof event.status === 'string') {
          const changed = shown.withStatus(event.status);
          if (!changed.isOpen) void this.forgetLastChat(changed.id).catch(() => undefined);
          this.update({ conversation: changed });
        }
      } else if (isJsonMap(event.message)) {
        const message = AiChatMessage.fromJson(event.message);
        if (!this.isDuplicate(message)) {
          this.update({ messages: [...this.state.messages, message] }, true);
        }
      }
    }
    this.deps.postsChanged();
  };
}

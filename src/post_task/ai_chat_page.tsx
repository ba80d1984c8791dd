/**
 * Posting a task by chatting with the assistant ("Velto AI"). The turns live in
 * `AiChatController`; this page draws them, owns the composer and wires the controller to
 * the scope: the repository, the member's last chat, the consent, the app socket's AI-post
 * events and the lists a turn makes stale. It also hosts voice mode: created with the page,
 * drawn over it while on, and stopped when the app goes to the background or another page
 * covers the chat.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { AppAnalytics } from '../core/analytics/app_analytics';
import { minTaskBudget } from '../core/config_limits';
import { takeGraphemes } from '../core/format';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { useBackGuard, useNavigator, useRouteEntry } from '../core/navigation/navigator_host';
import { aiVoiceEnabled } from '../core/features';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { lifecyclePort } from '../platform/lifecycle';
import {
  dictationProvider,
  keepScreenOnProvider,
  speechPlayerProvider,
  voiceAudioSessionProvider,
  voiceHapticProvider,
  voiceTurnsProvider,
} from '../providers/media_providers';
import { outsideId } from '../core/network/outside_id';
import type { AppConfig } from '../data/repositories/config_repository';
import { AppBarBack } from '../components/buttons/back_buttons';
import { OutlineButton } from '../components/buttons/outline_button';
import { AppLoader } from '../components/app_loader';
import { PAGE_NAMES, pages, type AiChatProps } from '../pages/page_table';
import { invalidateTaskLists } from '../providers/app_providers';
import { aiPostEvents } from '../providers/app_socket';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { aiPostKeys } from '../providers/queries/ai_posts';
import { APP_CONFIG_KEY, appConfigProvider } from '../providers/queries/config';
import { aiPostRepositoryProvider } from '../providers/repository_providers';
import { queryClientProvider, useNotifier, useOwned, useScope } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { useShownQuery } from '../providers/shown_query';
import { aiLastChatStorageProvider } from '../providers/storage_providers';
import { ensureAiConsent, hasAiConsent } from './ai_consent_sheet';
import { AiChatController } from './ai_chat_controller';
import { ActionDisc } from './ai_chat_controls';
import { AiChatMessageList } from './ai_chat_message_list';
import { aiPostSwitchedOff, composerMaxChars, greetingName, voiceSilenceOf } from './ai_chat_rows';
import { AiVoiceMode } from './ai_voice_mode';
import { AiVoiceView } from './ai_voice_view';
import type { AiChatChip } from '../data/models/ai_models';
import styles from './ai_chat.module.css';

/**
 * A turn posted a task: the task lists are stale. A scope a restart has ended holds nothing
 * to reload (its successor loads afresh).
 */
function reloadTaskLists(scope: Scope): void {
  if (!scope.disposed) invalidateTaskLists(scope);
}

/**
 * State lives outside React in two controllers, one for the chat and one for voice mode; the page
 * subscribes to both and redraws from their snapshots. Taps and keys call the controllers, and the
 * controllers reach back through the callbacks given to them when they are built, which is why
 * refs mirror several values of the page.
 */
export function AiChatPage({ postId }: AiChatProps) {
  const scope = useScope();
  const screen = useScreenContext();
  const navigator = useNavigator();
  const config = useShownQuery(appConfigProvider).data;
  const user = useNotifier(authProvider, (s) => s.user);

  const messenger = useSnackbar();
  const { isTop } = useRouteEntry();
  const isTopRef = useRef(isTop);
  const aliveRef = useRef(true);
  const composerBoxRef = useRef<HTMLDivElement>(null);
  const composerRef = useRef<HTMLTextAreaElement>(null);
  // Without a dependency list this runs after every commit, so callbacks built in an earlier
  // render still read the newest isTop.
  useEffect(() => {
    isTopRef.current = isTop;
  });
  useEffect(() => {
    // Set again here and not only in useRef: StrictMode runs the cleanup and then the effect once
    // more in development, and the page would otherwise count as gone from then on.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // A note above the composer (voice mode's notes go here); nothing once the page is gone.
  const showNote = (text: string, durationMs = 4000) => {
    if (!aliveRef.current || !messenger) return;
    // A finished or switched-off chat has no composer box, and an unmeasured one gives 0; both
    // fall back to 104, so the note then sits 104 + 16 = 120 px up.
    const composerHeight = composerBoxRef.current?.offsetHeight || 104;
    messenger.hideCurrent();
    messenger.show(text, { durationMs, bottomMargin: composerHeight + 16 });
  };
  // Voice mode keeps the callback it was built with, while showNote closes over one render's
  // messenger; going through the ref reaches the latest one.
  const showNoteRef = useRef(showNote);
  useEffect(() => {
    showNoteRef.current = showNote;
  });

  // Both controllers are built and disposed as a pair. Repositories, storage and the media
  // providers are read once, here; whatever can change later (the member, the consent, the config,
  // whether the page is covered) is passed as a function and read at the moment of use.
  const { chat, voice } = useOwned(
    () => {
      // the chat and voice mode call each other; each reaches the other once both exist
      const link: { voice: AiVoiceMode | null } = { voice: null };
      const chat = new AiChatController({
        repository: scope.read(aiPostRepositoryProvider),
        lastChat: scope.read(aiLastChatStorageProvider),
        memberId: () => scope.read(authProvider).state.user?.id ?? null,
        hasConsent: () => hasAiConsent(scope),
        ensureConsent: () => ensureAiConsent(screen),
        // Read from the query cache at call time, because the `config` of the render that built
        // the controllers would stay as it was then.
        switchedOff: () =>
          aiPostSwitchedOff(
            scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY),
          ),
        postsChanged: () => {
          // A turn can be answered after the scope has ended, and then there is no list left to
          // refresh. A failed refresh is swallowed, so it does not surface as an unhandled
          // rejection.
          if (scope.disposed) return;
          void scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: aiPostKeys.all })
            .catch(() => undefined);
        },
        taskPosted: () => reloadTaskLists(scope),
        logTaskPosted: (categoryId, mode) => AppAnalytics.logTaskPosted(categoryId, mode),
        voiceTurns: scope.read(voiceTurnsProvider),
        lastVoiceClock: () => link.voice?.lastFinishedClock ?? null,
        routeCovered: () => !isTopRef.current,
        stopVoice: () => void link.voice?.stop(),
        closeKeyboard: () => composerRef.current?.blur(),
      });
      const voice = new AiVoiceMode({
        dictation: scope.read(dictationProvider),
        player: scope.read(speechPlayerProvider),
        session: scope.read(voiceAudioSessionProvider),
        haptic: scope.read(voiceHapticProvider),
        keepScreenOn: scope.read(keepScreenOnProvider),
        silenceMs: () =>
          voiceSilenceOf(scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY)),
        send: (words, clock, chip) => chat.voiceSend(words, clock, chip),
        showNote: (text, durationMs) => showNoteRef.current(text, durationMs),
      });
      link.voice = voice;
      return { chat, voice };
    },
    (owned) => {
      // Voice mode sends its words through the chat, so it is let go while the chat still exists.
      owned.voice.dispose();
      owned.chat.dispose();
    },
  );
  const voiceState = useSyncExternalStore(voice.subscribe, voice.getSnapshot, voice.getSnapshot);
  const voiceOn = voiceState.phase !== 'off';

  // The app going to the background ends voice mode (the audio session is kept).
  useEffect(() => {
    try {
      return lifecyclePort.get().subscribe((appState) => {
        if (appState === 'hidden') void voice.stop({ release: false });
      });
    } catch {
      return undefined; // a platform without lifecycle events
    }
  }, [voice]);
  // Any page or sheet pushed over the chat ends voice mode.
  useEffect(() => {
    if (!isTop) void voice.stop();
  }, [isTop, voice]);
  // Back while voice mode is on only ends voice mode.
  useBackGuard(() => {
    void voice.stop();
    // False keeps the page where it is. The guard is armed by voiceOn, so with voice mode off this
    // page does not hold back up.
    return false;
  }, voiceOn);
  const state = useSyncExternalStore(chat.subscribe, chat.getSnapshot, chat.getSnapshot);

  // What start returns becomes the effect's cleanup, so a changed postId first undoes the earlier
  // start. Without a usable id the controller is given null.
  useEffect(() => chat.start(outsideId(postId) ?? null), [chat, postId]);
  useEffect(() => aiPostEvents.listen(chat.onPushed), [chat]);

  const listRef = useRef<HTMLDivElement>(null);
  // The effect reacts to a change of the number, so a repeated request scrolls again even when
  // nothing else differs; 0 means none was made yet. Waiting for the next frame lets new rows be
  // laid out before scrollHeight is read.
  useLayoutEffect(() => {
    if (state.scrollRequests === 0) return undefined;
    return afterNextFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    });
  }, [state.scrollRequests]);

  // Works by number like the scrolling above. The field already holds the new text when the effect
  // runs, so the caret lands behind it and the member can go on typing.
  useEffect(() => {
    if (state.focusRequests === 0) return;
    const field = composerRef.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [state.focusRequests]);

  const switchedOff = aiPostSwitchedOff(config);
  // Applied by takeGraphemes at each change, before the text reaches the controller, so the
  // composer's state is what gets limited and not just the field.
  const maxChars = composerMaxChars(config);
  // Pending messages come after the stored ones and count as content: a single pending one already
  // replaces the greeting and turns the hint into "Reply…".
  const shown = [...state.messages, ...state.pending];
  const finished = state.conversation?.status === 'completed';
  // Spaces alone count as nothing: with "   " in the field Send stays off, and the voice button
  // shows in its place where voice mode is offered.
  const somethingToSend = state.composer.trim() !== '';
  const canSend = somethingToSend && !state.replying && !state.loading;
  const showVoiceButton = aiVoiceEnabled(config) && !voice.dictationUnavailable && !voice.voiceOff;

  const startVoice = async () => {
    // Phase and chat state are read from the controllers, not from this render's snapshots, so a
    // second tap that comes before the next render sees how things stand now.
    if (voice.phase !== 'off' || chat.state.replying || chat.state.loading) return;
    if (!hasAiConsent(scope)) {
      const agreed = await ensureAiConsent(screen);
      // The consent sheet waits for the member as long as it takes, and the page may be gone by
      // the time it is answered.
      if (!agreed || !aliveRef.current) return;
    }
    composerRef.current?.blur();
    // Asked again right before the start, as the wait for consent leaves time for another page to
    // cover the chat, and voice mode must not begin underneath it.
    if (aliveRef.current && isTopRef.current) await voice.start();
  };
  const voiceToKeyboard = async () => {
    // Must finish before the focus call: while voice mode is on the chat surface is inert, and a
    // field in it cannot take focus.
    await voice.stop();
    if (aliveRef.current && chat.canChat) composerRef.current?.focus();
  };
  const sendVoiceChip = (chip: AiChatChip) =>
    void voice.sendChip((clock, echo) => {
      echo(chip.label);
      return chat.voiceSend(chip.label, clock, chip);
    });

  const openTask = () => {
    // The id comes with the conversation's data and goes through outsideId before it is used for a
    // page; when that gives null, the tap opens nothing.
    const taskId = outsideId(state.conversation?.taskId);
    if (taskId !== null) {
      void navigator.push(pages.beforeAccept({ taskId }), { name: PAGE_NAMES.beforeAccept });
    }
  };
  const postWithoutAi = () =>
    void navigator.push(pages.taskPosting(), { name: PAGE_NAMES.taskPosting });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break, and an Enter that only confirms an input method's suggestion
    // must not send a half-written message. For a real send, preventDefault keeps the line break
    // out of the field.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void chat.sendComposed();
    }
  };

  // Drawn in one of two places and never in both: in the middle when the chat is empty, or at the
  // bottom under messages that stay readable.
  const switchedOffPanel = (
    <div className={styles.switchedOff} data-testid="ai-switched-off">
      <p className={styles.switchedOffTitle}>Velto AI is switched off right now</p>
      <p className={styles.switchedOffText}>You can still post your task yourself.</p>
      <OutlineButton label="Post without AI" onPressed={postWithoutAi} shrinkWrap />
    </div>
  );

  const name = greetingName(user ?? null);
  let area;
  // The order matters. Loading hides even messages that are there, so neither the greeting nor the
  // panel flashes up before a chat has arrived. Being switched off replaces only the greeting,
  // never an existing conversation.
  if (state.loading) {
    area = (
      <div className={styles.centred}>
        <AppLoader size={24} />
      </div>
    );
  } else if (shown.length === 0) {
    area = switchedOff ? (
      <div className={styles.centred}>{switchedOffPanel}</div>
    ) : (
      <div className={styles.centred}>
        <h2 className={styles.greeting}>
          How can I help you
          <br />
          today
          {name !== null && (
            <>
              {', '}
              <span className={styles.greetingName}>{name}</span>
            </>
          )}
          ?
        </h2>
      </div>
    );
  } else {
    // As canAsk gives false, an answer chip that has an input but no value yet is drawn without a
    // tap; chips that carry their value, and fill chips, still reach sendChip.
    area = (
      <AiChatMessageList
        ref={listRef}
        messages={shown}
        conversation={state.conversation}
        replying={state.replying}
        switchedOff={switchedOff}
        minTaskBudget={minTaskBudget(config)}
        // the answer sheets and the place lookup come with the chips' own actions
        canAsk={() => false}
        onChip={(chip) => void chat.sendChip(chip)}
        onOpenTask={openTask}
      />
    );
  }

  let bottom = null;
  // Finished is tested first, so a completed chat shows its closing line even while the assistant
  // is switched off. Switched off with no messages leaves this null, because the panel is then in
  // the middle.
  if (finished) {
    bottom = <p className={styles.finished}>This task is finished. Its chat is here to read.</p>;
  } else if (!switchedOff) {
    const hint = state.conversation !== null || shown.length > 0 ? 'Reply…' : 'Ask Velto AI';
    bottom = (
      <div
        ref={composerBoxRef}
        className={styles.composer}
        onClick={() => composerRef.current?.focus()}
      >
        <textarea
          ref={composerRef}
          className={styles.field}
          aria-label={hint}
          placeholder={hint}
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="send"
          value={state.composer}
          onChange={(e) => chat.setComposer(takeGraphemes(e.target.value, maxChars))}
          onKeyDown={onKeyDown}
        />
        <div className={styles.controls}>
          <span className={styles.spacer} />
          {!somethingToSend && showVoiceButton ? (
            <ActionDisc
              icon="assets/svgs/velto-ai/voice.svg"
              label="Voice mode"
              onTap={state.replying || state.loading ? null : () => void startVoice()}
            />
          ) : (
            <ActionDisc
              icon="assets/svgs/velto-ai/send-up.svg"
              label="Send"
              onTap={canSend ? () => void chat.sendComposed() : null}
            />
          )}
        </div>
      </div>
    );
  } else if (shown.length > 0) {
    bottom = switchedOffPanel;
  }

  return (
    <div className={styles.page} data-testid="ai-chat-page">
      {/* the chat is out of reach (and of screen readers) while voice mode covers it */}
      <div className={styles.surface} aria-hidden={voiceOn || undefined} inert={voiceOn}>
        <header className={styles.bar}>
          <AppBarBack />
          <h1 className={styles.title}>Velto AI</h1>
        </header>
        <div className={styles.area}>{area}</div>
        {bottom !== null && <div className={styles.bottom}>{bottom}</div>}
      </div>
      {voiceOn && (
        <div className={styles.voiceOverlay}>
          <AiVoiceView
            controller={voice}
            onTypeInstead={() => void voiceToKeyboard()}
            // suggestions while talking come with the answer chips' own actions
            chips={[]}
            onChip={sendVoiceChip}
          />
        </div>
      )}
    </div>
  );
}

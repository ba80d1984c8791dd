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
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import { AppAnalytics } from '../../core/analytics/app_analytics';
import { minTaskBudget } from '../../core/config_limits';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { useBackGuard, useNavigator, useRouteEntry } from '../../core/navigation/navigator_host';
import { aiVoiceEnabled } from '../../core/features';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { lifecyclePort } from '../../platform/lifecycle';
import {
  dictationProvider,
  keepScreenOnProvider,
  speechPlayerProvider,
  voiceAudioSessionProvider,
  voiceHapticProvider,
  voiceTurnsProvider,
} from '../../providers/media_providers';
import { outsideId } from '../../core/network/outside_id';
import type { AppConfig } from '../../data/repositories/config_repository';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { OutlineButton } from '../../components/buttons/outline_button';
import { AppLoader } from '../../components/app_loader';
import { PAGE_NAMES, pages, type AiChatProps } from '../../pages/page_table';
import { invalidateMyFeedback, invalidateTaskLists } from '../../providers/app_providers';
import { aiPostEvents } from '../../providers/app_socket';
import { authProvider, useScreenContext } from '../../providers/auth_provider';
import { aiPostKeys } from '../../providers/queries/ai_posts';
import { APP_CONFIG_KEY, appConfigProvider } from '../../providers/queries/config';
import { aiPostRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useNotifier, useOwned, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { useShownQuery } from '../../providers/shown_query';
import { aiLastChatStorageProvider } from '../../providers/storage_providers';
import { ensureAiConsent, hasAiConsent } from '../ai_consent_sheet';
import { AiChatController } from './controller';
import { ActionDisc } from './controls';
import { AiChatMessageList } from './message_list';
import {
  aiPostImageEnabled,
  aiPostSwitchedOff,
  composerMaxChars,
  greetingName,
  voiceSilenceOf,
} from './rows';
import { AiVoiceMode } from '../voice/mode';
import { AiVoiceView } from '../voice/view';
import type { AiChatChip, AiChatMessage } from '../../data/models/ai_models';
import { dropBudgetChipsBelow, withCurrentLocationChip } from '../../data/models/ai_models';
import { DeviceLocation } from '../../core/location/device_location';
import { placeLabelAt } from '../../core/location/place_label';
import { pickImage } from '../../core/media/pick_image';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { showOptionMenu } from '../../components/dialogs/option_menu';
import { showPromptDialog } from '../../components/dialogs/velto_dialog';
import { useFileUrl } from '../../components/use_file_url';
import { openTaskOrChat } from '../../pages/task_navigation';
import { CHAT_OPEN_FAILED_TEXT } from '../../core/network/error_readings';
import {
  feedbackRepositoryProvider,
  searchRepositoryProvider,
} from '../../providers/repository_providers';
import { askChipInput } from './inputs';
import { AiChatDrawer } from './drawer';
import { ReplyReporter, sendAiReport } from './report';
import { isManageChip, type ManagedKind } from './controller';
import { RoundControl } from './controls';
import { GraphemeLengthFormatter } from '../../components/inputs/text_input_formatter';
import { collapsedAt, NO_RANGE } from '../../components/inputs/text_controller';
import styles from './chat.module.css';

/**
 * The composer's text after an edit, within `maxChars` characters: an edit into a full
 * composer is refused (its text stays whole), an overlong first paste is cut to the limit.
 */
function composerEdit(before: string, field: HTMLTextAreaElement, maxChars: number): string {
  // Only the text of the result is used, so the caret positions passed in matter only to the
  // formatter. The old value is given with its caret at the end and neither side has a composing
  // range, so input from a keyboard still composing a word is judged like a plain edit.
  return new GraphemeLengthFormatter(maxChars).formatEditUpdate(
    { text: before, selection: collapsedAt(before.length), composing: NO_RANGE },
    {
      text: field.value,
      selection: { base: field.selectionStart, extent: field.selectionEnd },
      composing: NO_RANGE,
    },
  ).text;
}

/**
 * A turn posted a task: the task lists are stale. A scope a restart has ended holds nothing
 * to reload (its successor loads afresh).
 */
function reloadTaskLists(scope: Scope): void {
  if (!scope.disposed) invalidateTaskLists(scope);
}

/**
 * The page keeps little state of its own. The chat and voice controllers are built once and
 * subscribed to as external stores, so a change in either redraws the page. Calls from those
 * controllers back into the page go through refs or read the scope when they run, because closures
 * made at creation would otherwise keep the values of that first render.
 */
export function AiChatPage({ postId }: AiChatProps) {
  const scope = useScope();
  const screen = useScreenContext();
  const navigator = useNavigator();
  const config = useShownQuery(appConfigProvider).data;
  const user = useNotifier(authProvider, (s) => s.user);

  const messenger = useSnackbar();
  // isTop is the value of this render and serves the effect that ends voice mode. Code that
  // resumes after an await uses routeCovered instead, since its captured isTop may be out of date.
  const { isTop, entry: routeEntry, navigator: routeNavigator } = useRouteEntry();
  // read at the moment it is asked: a sheet that just closed no longer covers the chat
  const routeCovered = () => routeNavigator.top !== routeEntry;
  const aliveRef = useRef(true);
  const composerBoxRef = useRef<HTMLDivElement>(null);
  const composerRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode runs an
    // effect's cleanup and then the effect once more on the same component, which would otherwise
    // leave the flag false for a live page.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // A note above the composer (voice mode's notes go here); nothing once the page is gone.
  const showNote = (text: string, durationMs = 4000) => {
    if (!aliveRef.current || !messenger) return;
    // The fallback uses || so that it covers both a missing composer (finished or switched-off
    // chat) and one measured at 0. A composer 120 px high gives a bottom margin of 136; without
    // one the margin is 104 + 16 = 120.
    const composerHeight = composerBoxRef.current?.offsetHeight || 104;
    messenger.hideCurrent();
    messenger.show(text, { durationMs, bottomMargin: composerHeight + 16 });
  };
  // The controllers keep their callbacks for their whole life, while showNote closes over the
  // current messenger. The effect below has no dependency list, so the ref is refreshed after
  // every commit.
  const showNoteRef = useRef(showNote);
  useEffect(() => {
    showNoteRef.current = showNote;
  });
  // Starts as a no-op because openManaged is defined further down; an effect fills it in after
  // each commit, so a call before the first one does nothing.
  const openManagedRef = useRef<(kind: ManagedKind, id: string) => void>(() => {});
  // an answer sheet voice mode opened covers the chat without ending voice mode
  const askingFromVoiceRef = useRef(false);

  const { chat, voice } = useOwned(
    () => {
      // the chat and voice mode call each other; each reaches the other once both exist
      const link: { voice: AiVoiceMode | null } = { voice: null };
      // Configuration, member and consent are passed as functions, not values: each call reads the
      // scope anew, so a change of member or a refreshed configuration is seen without rebuilding
      // the controller.
      const chat = new AiChatController({
        repository: scope.read(aiPostRepositoryProvider),
        lastChat: scope.read(aiLastChatStorageProvider),
        memberId: () => scope.read(authProvider).state.user?.id ?? null,
        hasConsent: () => hasAiConsent(scope),
        ensureConsent: () => ensureAiConsent(screen),
        // Read from the query cache and not from the config variable, which would stay at the
        // value of the render that built the controller. Before the configuration has loaded, the
        // check receives undefined.
        switchedOff: () =>
          aiPostSwitchedOff(
            scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY),
          ),
        // May be called after the scope has ended, when there is no cache worth refreshing. The
        // promise is not awaited, so the catch keeps a failed refresh from surfacing as an
        // unhandled rejection.
        postsChanged: () => {
          if (scope.disposed) return;
          void scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: aiPostKeys.all })
            .catch(() => undefined);
        },
        taskPosted: () => reloadTaskLists(scope),
        logTaskPosted: (categoryId, mode) => AppAnalytics.logTaskPosted(categoryId, mode),
        voiceTurns: scope.read(voiceTurnsProvider),
        // Yields null while the link is still empty, so the chat can be constructed and asked
        // before voice mode exists.
        lastVoiceClock: () => link.voice?.lastFinishedClock ?? null,
        routeCovered,
        stopVoice: () => void link.voice?.stop(),
        closeKeyboard: () => composerRef.current?.blur(),
        askChipValue: (chip) => askChipInput({ navigator, scope }, chip),
        location: {
          ensureAccess: () => DeviceLocation.ensureAccess(),
          currentPosition: () => DeviceLocation.currentPosition(),
          openLocationSettings: () => DeviceLocation.openLocationSettings(),
          placeLabelAt: (lat, lng) => placeLabelAt(scope.read(searchRepositoryProvider), lat, lng),
        },
        showNote: (text) => showNoteRef.current(text),
        openManaged: (kind, id) => openManagedRef.current(kind, id),
        dictation: scope.read(dictationProvider),
        photosAllowed: () =>
          aiPostImageEnabled(
            scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY),
          ),
        pickPhoto: () => pickImage('gallery'),
      });
      const voice = new AiVoiceMode({
        dictation: scope.read(dictationProvider),
        player: scope.read(speechPlayerProvider),
        session: scope.read(voiceAudioSessionProvider),
        haptic: scope.read(voiceHapticProvider),
        keepScreenOn: scope.read(keepScreenOnProvider),
        // A function, so the silence length can follow a configuration that arrives or changes
        // after voice mode was created.
        silenceMs: () =>
          voiceSilenceOf(scope.read(queryClientProvider).getQueryData<AppConfig>(APP_CONFIG_KEY)),
        // Spoken turns go through the same chat controller as typed ones, so they land in the same
        // conversation and redraw the same list.
        send: (words, clock, chip) => chat.voiceSend(words, clock, chip),
        showNote: (text, durationMs) => showNoteRef.current(text, durationMs),
      });
      // Closes the loop. Until this line runs, the chat's stopVoice does nothing and its voice
      // clock is null.
      link.voice = voice;
      return { chat, voice };
    },
    (owned) => {
      // Voice mode goes first, so that anything its shutdown sets off finds a chat that has not
      // been disposed yet.
      owned.voice.dispose();
      owned.chat.dispose();
    },
  );
  // subscribe and getSnapshot are handed over detached from their object, so they must keep their
  // own this. getSnapshot must also return the same object until something changes, or React would
  // see a new state at each check and keep rendering.
  const voiceState = useSyncExternalStore(voice.subscribe, voice.getSnapshot, voice.getSnapshot);
  const voiceOn = voiceState.phase !== 'off';

  // The app going to the background ends voice mode (the audio session is kept).
  useEffect(() => {
    try {
      // The value subscribe returns becomes the effect's cleanup, so the listener lasts only as
      // long as this voice controller is on the page.
      return lifecyclePort.get().subscribe((appState) => {
        if (appState === 'hidden') void voice.stop({ release: false });
      });
    } catch {
      return undefined; // a platform without lifecycle events
    }
  }, [voice]);
  // Any page or sheet pushed over the chat ends voice mode.
  useEffect(() => {
    // A sheet opened by sendVoiceChip also turns isTop false, and the ref exempts it. The effect
    // runs only when isTop changes, so a second page that covers the chat while that sheet is up
    // is not noticed here; sendVoiceChip checks for it once the answer is in.
    if (!isTop && !askingFromVoiceRef.current) void voice.stop();
  }, [isTop, voice]);
  // Back while voice mode is on only ends voice mode.
  useBackGuard(() => {
    void voice.stop();
    // Returning false keeps the chat page open. The guard is armed only while voice mode is on, so
    // the next back press acts as usual.
    return false;
  }, voiceOn);
  const state = useSyncExternalStore(chat.subscribe, chat.getSnapshot, chat.getSnapshot);

  // A missing or unusable post id becomes null. The effect depends on postId, so the same
  // controller is started again if the page is given another post.
  useEffect(() => chat.start(outsideId(postId) ?? null), [chat, postId]);
  // The void operator drops the promise, because an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void chat.prepareDictation(), [chat]);
  useEffect(() => aiPostEvents.listen(chat.onPushed), [chat]);

  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The controller asks for a scroll by changing a number, which reruns the effect even when two
    // requests follow each other; a flag that stayed true would not. Zero means nothing has been
    // asked yet, so the first draw does not scroll.
    if (state.scrollRequests === 0) return undefined;
    return afterNextFrame(() => {
      // Looked up after the frame, not before: the list exists only when there are turns to show,
      // and its scrollHeight must already include the new rows.
      const list = listRef.current;
      if (list) list.scrollTop = list.scrollHeight;
    });
  }, [state.scrollRequests]);

  useEffect(() => {
    if (state.focusRequests === 0) return;
    const field = composerRef.current;
    if (!field) return;
    field.focus();
    // The composer is a controlled field, so by the time this effect runs it holds the new text.
    // The caret goes behind it: a text of 9 characters puts the caret at 9, ready for more typing.
    field.setSelectionRange(field.value.length, field.value.length);
  }, [state.focusRequests]);

  const switchedOff = aiPostSwitchedOff(config);
  const maxChars = composerMaxChars(config);
  // Pending turns follow the stored ones. This joined list, not state.messages alone, decides
  // between greeting and list, so the greeting goes as soon as a first turn is pending.
  const shown = [...state.messages, ...state.pending];
  const finished = state.conversation?.status === 'completed';
  const photosOn = aiPostImageEnabled(config);
  // Spaces alone do not count as text, and an attached photo counts only while photos are enabled.
  // A composer holding two spaces and no photo therefore leaves the voice button in place of the
  // send button.
  const somethingToSend = state.composer.trim() !== '' || (state.photo !== null && photosOn);
  const canSend = somethingToSend && !state.replying && !state.loading;
  const canDictate = state.dictationReady && !voice.dictationUnavailable;
  // Voice mode listens through the same dictation provider as the microphone button, so it is
  // offered only where dictation works.
  const showVoiceButton = aiVoiceEnabled(config) && canDictate && !voice.voiceOff;

  const startVoice = async () => {
    // Reads the controllers directly instead of this render's state, which may be behind by the
    // time the tap is handled.
    if (voice.phase !== 'off' || chat.state.replying || chat.state.loading) return;
    if (!hasAiConsent(scope)) {
      const agreed = await ensureAiConsent(screen);
      // The member may leave the page while the consent sheet is open; nothing may start listening
      // for a page that is gone.
      if (!agreed || !aliveRef.current) return;
    }
    if (!aliveRef.current) return;
    composerRef.current?.blur();
    // Must finish before voice mode starts, since both use the one dictation provider.
    await chat.stopDictation();
    // Checked again after the awaits. If another page was pushed meanwhile, the isTop effect has
    // already run and would not run again, so voice mode started now would keep going underneath
    // it.
    if (aliveRef.current && !routeCovered()) await voice.start();
  };
  const voiceToKeyboard = async () => {
    // Awaited before focusing, because the chat surface is inert while voice mode is on and
    // nothing inside it can take focus.
    await voice.stop();
    if (aliveRef.current && chat.canChat) composerRef.current?.focus();
  };
  const openTask = () => {
    const taskId = outsideId(state.conversation?.taskId);
    // A conversation that has no task yet has nothing to open.
    if (taskId === null) return;
    void voice.stop();
    void navigator.push(pages.beforeAccept({ taskId }), { name: PAGE_NAMES.beforeAccept });
  };
  const openProfile = (memberId: string) => {
    void voice.stop();
    void navigator.push(pages.viewProfile({ memberId }), { name: PAGE_NAMES.viewProfile });
  };
  // Only the profile branch stops voice mode itself. The task branch relies on the isTop effect,
  // which ends it once the pushed page covers the chat.
  const openManaged = (kind: ManagedKind, id: string) => {
    if (kind === 'profile') {
      openProfile(id);
    } else if (kind === 'task') {
      void navigator.push(pages.beforeAccept({ taskId: id }), { name: PAGE_NAMES.beforeAccept });
    } else {
      openTaskOrChat(screen, id, (text) => showNoteRef.current(text)).catch(() => {
        if (aliveRef.current) messenger?.show(CHAT_OPEN_FAILED_TEXT, { durationMs: 4000 });
      });
    }
  };

  useEffect(() => {
    openManagedRef.current = openManaged;
  });

  // The chips voice mode offers: those of the last reply, fill chips aside.
  const voiceSuggestions = (): AiChatChip[] => {
    if (state.replying || !chat.canChat) return [];
    // The spread copies the list first, because reverse works in place. The search runs over
    // pending turns too and stops at the newest one not written by the member.
    const last = [...shown].reverse().find((m) => !m.isMember);
    if (!last) return [];
    // Budget chips under the minimum are removed before the location chip is considered, and fill
    // chips are filtered out last, so the final filter applies to whatever the first two steps
    // produce.
    return withCurrentLocationChip(dropBudgetChipsBelow(last.chips, minTaskBudget(config))).filter(
      (c) => c.input !== 'fill',
    );
  };
  const sendVoiceChip = (chip: AiChatChip) => {
    // Fill and manage chips take the ordinary chat route even during voice mode, as does any chip
    // when voice mode is off; the rest become a voice turn below.
    if (voice.phase === 'off' || chip.input === 'fill' || isManageChip(chip)) {
      void chat.sendChip(chip);
      return;
    }
    if (switchedOff) return;
    // The callback is given the turn's clock and a way to show the member's words, and resolves to
    // null on each path where no turn was sent.
    void voice.sendChip(async (clock, echo) => {
      if (!aliveRef.current) return null;
      // Raised before answerChip can push its sheet, so the isTop effect finds it set. The finally
      // block lowers it even if answering throws; left raised, it would let later pages cover the
      // chat without ending voice mode.
      askingFromVoiceRef.current = true;
      let answered: AiChatChip | null;
      try {
        answered = await chat.answerChip(chip);
      } finally {
        askingFromVoiceRef.current = false;
      }
      if (!aliveRef.current) return null;
      // The answer sheet is closed by now, so whatever covers the chat is another page. The isTop
      // effect skipped its stop while the flag was up, so it is made here.
      if (routeCovered()) {
        void voice.stop();
        return null;
      }
      if (answered === null) {
        // An unanswered location chip ends voice mode, while any other dismissed question leaves
        // it on with no turn sent.
        if (chip.input === 'here') void voice.stop();
        return null;
      }
      const words = chat.echoOf(chip, answered);
      // Shown before the request goes out, and the same words are sent, so what the member sees
      // matches the turn. The answered chip travels along, not the one that was tapped.
      echo(words);
      return chat.voiceSend(words, clock, answered);
    });
  };

  const reporterRef = useRef<ReplyReporter | null>(null);
  const report = (message: AiChatMessage) => {
    // the reply's own conversation, taken at the long press: the page may show another later
    const conversationId = chat.state.conversation?.id;
    if (!conversationId) return;
    const feedback = scope.read(feedbackRepositoryProvider);
    // Built at the first report and reused for later ones. What differs from reply to reply is
    // passed to report() below and never stored in the reporter.
    reporterRef.current ??= new ReplyReporter({
      askReason: () =>
        showPromptDialog(navigator, 'What’s wrong with it? (optional)', 'Report this reply', {
          confirmText: 'Report',
        }),
      reported: () => {
        if (scope.disposed) return;
        invalidateMyFeedback(scope);
      },
      // the outcome is told even when the member has left the page meanwhile
      say: (text) => {
        // showNote stays silent once the page is gone, so in that case the text goes straight to
        // the messenger, without the margin that clears the composer.
        if (aliveRef.current) showNoteRef.current(text);
        else messenger?.show(text);
      },
      alive: () => aliveRef.current,
    });
    // The conversation id and repository were captured before the reason prompt opens, so loading
    // another chat while it is up cannot redirect the report.
    void reporterRef.current.report(message.id, (reason) =>
      sendAiReport(feedback, conversationId, message.id, reason, message.text),
    );
  };
  const showReplyMenu = (message: AiChatMessage) =>
    void showOptionMenu(navigator, [{ label: 'Report', onTap: () => report(message) }]);

  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer is given a shown() callback that it may call after awaiting something; the ref
  // answers with the current state, where the captured drawerOpen would be that of an old render.
  const drawerOpenRef = useRef(false);
  useEffect(() => {
    drawerOpenRef.current = drawerOpen;
  });
  const openDrawer = () => {
    composerRef.current?.blur();
    void chat.stopDictation();
    void voice.stop();
    // Marks the cached post queries stale as the panel opens, so its list is not left at an
    // earlier fetch. A failed refresh is swallowed and does not stop the drawer from opening.
    void scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: aiPostKeys.all })
      .catch(() => undefined);
    setDrawerOpen(true);
  };
  const closeDrawer = () => setDrawerOpen(false);
  // back closes the panel first
  useBackGuard(() => {
    closeDrawer();
    // As with voice mode, false keeps the page open. The condition excludes voice mode, so the two
    // back guards are never armed together.
    return false;
  }, drawerOpen && !voiceOn);

  const postWithoutAi = () =>
    void navigator.push(pages.taskPosting(), { name: PAGE_NAMES.taskPosting });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break. An Enter pressed while an input method is composing only
    // confirms the candidate word, and sending then would cut the text off mid-word.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break into the composer.
      e.preventDefault();
      void chat.sendComposed();
    }
  };

  // Used in two places: in the centre of an empty chat, or beneath existing turns in place of the
  // composer.
  const switchedOffPanel = (
    <div className={styles.switchedOff} data-testid="ai-switched-off">
      <p className={styles.switchedOffTitle}>Velto AI is switched off right now</p>
      <p className={styles.switchedOffText}>You can still post your task yourself.</p>
      <OutlineButton label="Post without AI" onPressed={postWithoutAi} shrinkWrap />
    </div>
  );

  // With the name Sam the greeting ends in "today, Sam?"; with null the comma goes too and it ends
  // in "today?".
  const name = greetingName(user ?? null);
  let area;
  // Tested before the empty case, since a conversation still loading may have no turns yet and
  // would flash the greeting.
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
    area = (
      <AiChatMessageList
        ref={listRef}
        messages={shown}
        conversation={state.conversation}
        replying={state.replying}
        switchedOff={switchedOff}
        minTaskBudget={minTaskBudget(config)}
        locating={state.locating}
        onChip={(chip) => void chat.sendChip(chip)}
        onOpenTask={openTask}
        onOpenProfile={openProfile}
        onReport={showReplyMenu}
      />
    );
  }

  let bottom = null;
  // Finished is tested before switched off, so a completed chat shows its closing line either way.
  // A switched-off chat without turns leaves bottom null, because the area already holds the
  // panel.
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
          onChange={(e) => chat.setComposer(composerEdit(state.composer, e.target, maxChars))}
          onKeyDown={onKeyDown}
        />
        <div className={styles.controls}>
          {photosOn && (
            <RoundControl
              icon="assets/svgs/velto-ai/plus.svg"
              label="Add a photo"
              onTap={() => void chat.pickPhoto()}
            />
          )}
          <span className={styles.spacer} />
          {canDictate && (
            <RoundControl
              icon="assets/svgs/velto-ai/microphone.svg"
              label={state.dictating ? 'Stop dictation' : 'Dictate'}
              active={state.dictating}
              onTap={() => void chat.toggleDictation()}
            />
          )}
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

  // The drawer and voice layers are siblings of the surface, not children, so making the surface
  // inert does not disable them. Voice mode comes last in the tree.
  return (
    <div className={styles.page} data-testid="ai-chat-page">
      {/* the chat is out of reach (and of screen readers) while voice mode covers it */}
      <div className={styles.surface} aria-hidden={voiceOn || undefined} inert={voiceOn}>
        <header className={styles.bar}>
          <AppBarBack />
          <h1 className={styles.title}>Velto AI</h1>
          <CircleIconButton
            asset="assets/svgs/velto-ai/menu.svg"
            iconSize={20}
            semanticLabel="Past posts"
            onTap={openDrawer}
          />
        </header>
        <div className={styles.area}>{area}</div>
        {state.photo !== null && !switchedOff && photosOn && (
          <PhotoPreview path={state.photo.path} onClear={() => chat.clearPhoto()} />
        )}
        {bottom !== null && <div className={styles.bottom}>{bottom}</div>}
      </div>
      {drawerOpen && (
        <div className={styles.drawerLayer}>
          <button
            type="button"
            className={styles.drawerScrim}
            aria-label="Close posts"
            onClick={closeDrawer}
          />
          <AiChatDrawer
            currentPostId={state.conversation?.id ?? null}
            onOpenPost={(id) => void chat.load(id)}
            onNewPost={() => void chat.startNew()}
            onClose={closeDrawer}
            shown={() => aliveRef.current && drawerOpenRef.current}
          />
        </div>
      )}
      {voiceOn && (
        <div className={styles.voiceOverlay}>
          <AiVoiceView
            controller={voice}
            onTypeInstead={() => void voiceToKeyboard()}
            chips={voiceSuggestions()}
            onChip={sendVoiceChip}
          />
        </div>
      )}
    </div>
  );
}

/** The photo that rides the next turn, with a cross that takes it off. */
function PhotoPreview({ path, onClear }: { path: string; onClear: () => void }) {
  // While there is no URL for the path, an empty span with the thumbnail's class stands in for the
  // image; the remove button works in both cases.
  const url = useFileUrl(path);
  return (
    <div className={styles.photoPreview} data-testid="ai-photo-preview">
      {url !== null ? (
        <img className={styles.photoThumb} src={url} alt="" />
      ) : (
        <span className={styles.photoThumb} />
      )}
      <span className={styles.photoLabel}>Photo attached</span>
      <button
        type="button"
        className={styles.photoClear}
        aria-label="Remove photo"
        onClick={onClear}
      >
        ×
      </button>
    </div>
  );
}

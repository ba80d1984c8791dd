/**
 * Posting a task from one sentence: the member describes the task, the assistant answers
 * with a complete draft, the draft card lets every field be changed, and "Post" sends it
 * with the same checks, refusals and recovery as the posting form. A failed draft request
 * leaves the previous draft on screen with the reason under the prompt.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { OutlineButton } from '../../components/buttons/outline_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { ButtonSpinner } from '../../components/buttons/spinner';
import { useBottomViewPadding, bottomClearance } from '../../components/bottom_clearance';
import { BioField } from '../../components/inputs/bio_field';
import { FieldError } from '../../components/inputs/field_error';
import { graphemeCount } from '../../components/inputs/graphemes';
import { useControllerText, useTextController } from '../../components/inputs/text_controller';
import { showPostReviewNote } from '../../components/posting/post_review_note';
import { confirmTaskNotAllowed, ReframeChip } from '../../components/posting/task_not_allowed';
import { showStateSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { VeltoAiMark } from '../../components/velto_ai_mark';
import { configInt, minTaskBudget, type ConfigMap } from '../../core/config_limits';
import { useBackGuard } from '../../core/navigation/back_scope';
import { useNavigator, useRouteEntry } from '../../core/navigation/navigator_host';
import {
  AI_DRAFT_CHECK_TEXTS,
  aiPromptErrorText,
  aiPromptFailureOf,
  budgetCappedText,
  budgetMinimumText,
  budgetTooLowOf,
  taskNotAllowedOf,
  uploadErrorText,
  type AiPromptError,
} from '../../core/network/error_readings';
import type { AiDraft, AiDraftField } from '../../data/models/ai_models';
import type { CreateTaskArgs, TaskRepository } from '../../data/repositories/task_repository';
import type { TaskModel } from '../../data/models/task_model';
import { fileSystemPort } from '../../platform/filesystem';
import { PAGE_NAMES, pages, type TaskPostingProps } from '../../pages/page_table';
import { useScreenContext } from '../../providers/auth_provider';
import { pickedLocationProvider, pickedPlaceLine } from '../../providers/picked_location_provider';
import { APP_CONFIG_KEY, appConfigProvider } from '../../providers/queries/config';
import { aiRepositoryProvider, taskRepositoryProvider } from '../../providers/repository_providers';
import { queryClientProvider, useOwned, useScope } from '../../providers/scope';
import { useShownQuery } from '../../providers/shown_query';
import {
  findPostedTask,
  isTransientPostFailure,
  refreshPostedTaskLists,
  refreshRetiredCategories,
} from '../../providers/task_posting';
import { ensureAiConsent, hasAiConsent } from '../ai_consent_sheet';
import { AiDraftCard } from './draft_card';
import { AiPostState } from './state';
import {
  editDraftBudget,
  editDraftCategory,
  editDraftDescription,
  editDraftPhoto,
  editDraftSchedule,
  editDraftTitle,
  type DraftEditorContext,
} from './draft_editors';
import styles from './post_page.module.css';

/**
 * Used when the configuration is not loaded yet or holds no usable limit.
 */
const DEFAULT_PROMPT_LIMIT = 50;
/**
 * The field's own limit, apart from the configured one. It is much higher so that a prompt of,
 * say, 60 characters stays in the field with an error and can be shortened, instead of being cut
 * at 50.
 */
const PROMPT_HARD_LIMIT = 1000;
const STILL_POSTING_TEXT = 'Still posting your task. Wait a moment.';

/**
 * Shown until the backend's ideas arrive, and kept when that request fails or returns an empty
 * list.
 */
export const BUILT_IN_IDEAS = [
  'Move furniture',
  'Dog walking',
  'Home tutoring',
  'Grocery run',
  'Room cleaning',
  'Photography',
] as const;

/** The prompt's limit in characters: "ai_prompt_max_chars" when above 0, else 50. */
export function promptLimitOf(config: ConfigMap | null | undefined): number {
  return configInt(config ?? {}, 'ai_prompt_max_chars', DEFAULT_PROMPT_LIMIT);
}

/** The prompt's length in user-perceived characters, spaces at either end not counted. */
export function promptLengthOf(text: string): number {
  // The drawing code and the send handler both measure with this, so the message and the button
  // agree. Plain `length` would count an emoji built of several code points more than once.
  return graphemeCount(text.trim());
}

/** Whether the draft is ready to send; the first thing it lacks otherwise. */
export type DraftCheck =
  { ok: true } | { ok: false; text: string } | { ok: false; belowMinimum: number };

/**
 * The order decides which message the member sees when several things are missing. A budget under
 * the minimum is returned as a number instead of a text, because `postDraft` answers it by opening
 * the budget editor.
 */
export function checkDraft(draft: AiDraft, config: ConfigMap | null | undefined): DraftCheck {
  if (draft.title.trim() === '') return { ok: false, text: AI_DRAFT_CHECK_TEXTS.title };
  if (draft.description.trim() === '') return { ok: false, text: AI_DRAFT_CHECK_TEXTS.description };
  // Written as a negation so that NaN is stopped too; `budget <= 0` would let it pass.
  if (!(draft.budget > 0)) return { ok: false, text: AI_DRAFT_CHECK_TEXTS.budget };
  const minimum = minTaskBudget(config ?? {});
  // A minimum of 0 switches this check off. With a minimum of 100, a budget of 50 gives
  // `belowMinimum: 100`, while exactly 100 passes.
  if (minimum > 0 && draft.budget < minimum) return { ok: false, belowMinimum: minimum };
  if ((draft.categoryId ?? '') === '') return { ok: false, text: AI_DRAFT_CHECK_TEXTS.category };
  return { ok: true };
}

/**
 * The create request of a draft. The only photo sent is the one the member picked on this
 * device; an address the backend gave is never read from the device.
 */
export function createArgsOfDraft(draft: AiDraft, photoPath: string | null): CreateTaskArgs {
  const label = (draft.locationLabel ?? '').trim();
  const place = draft.locationEnabled;
  // A reach needs a point to measure from, so it is sent only for an in-person task with the
  // location on and both coordinates present. With `lng` null the label and `lat` still go out,
  // but the reach is null.
  const reach =
    !draft.isOnline && place && draft.lat !== null && draft.lng !== null
      ? draft.reachRadiusKm
      : null;
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    mode: draft.isOnline ? 'online' : 'offline',
    budget: draft.budget,
    paymentType: draft.inParts ? 'in_parts' : 'full',
    isNegotiable: draft.isNegotiable,
    categoryId: draft.categoryId,
    subcategoryId: draft.subcategoryId,
    scheduledAt: draft.scheduledAt,
    locationLabel: place && label !== '' ? label : null,
    lat: place ? draft.lat : null,
    lng: place ? draft.lng : null,
    reachRadiusKm: reach,
    image: photoPath,
  };
}

/** The member's picked photo when its file is still there. */
async function existingPhoto(path: string | null): Promise<string | null> {
  if (path === null) return null;
  try {
    // A picked file can be gone by the time the draft is posted. A missing file and a failed
    // lookup both give null, so the task goes out without a picture instead of failing.
    return (await fileSystemPort.get().exists(path)) ? path : null;
  } catch {
    return null;
  }
}

/** The posting form's prefill for a draft. */
function prefillOf(draft: AiDraft, photoPath: string | null): TaskPostingProps['prefill'] {
  // Here the coordinates go in as a pair or not at all, unlike in `createArgsOfDraft`, which
  // passes each as it is. Texts are left untrimmed, since the member goes on editing them in the
  // form.
  const located = draft.locationEnabled && draft.lat !== null && draft.lng !== null;
  return {
    title: draft.title,
    categoryName: draft.categoryName,
    categoryId: draft.categoryId,
    subcategoryName: draft.subcategoryName,
    subcategoryId: draft.subcategoryId,
    description: draft.description,
    mode: draft.isOnline ? 'online' : 'offline',
    locationLabel: draft.locationLabel,
    lat: located ? draft.lat : null,
    lng: located ? draft.lng : null,
    scheduledAt: draft.scheduledAt,
    budget: draft.budget,
    paymentType: draft.inParts ? 'in_parts' : 'full',
    isNegotiable: draft.isNegotiable,
    imagePath: photoPath,
  };
}

function SkeletonLines() {
  return (
    <div className={styles.skeleton} aria-hidden="true">
      <div className={styles.bone} />
      <div className={styles.bone} />
      <div className={styles.bone} style={{ width: '55%' }} />
    </div>
  );
}

function ArrowUp() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M12 19V5m0 0-6 6m6-6 6 6"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * State lives in `AiPostState` and is read in two ways. Drawing uses `view`, the snapshot of this
 * render; handlers use `page.state`, `controller.text` and `currentConfig()`, because a handler
 * may run or resume after an await, when values captured by its render are out of date. Keep to
 * this split when adding a handler.
 */
export function AiPostPage() {
  const scope = useScope();
  const screen = useScreenContext();
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const config = useShownQuery(appConfigProvider).data;
  const bottomPadding = useBottomViewPadding();
  const controller = useTextController('');
  const prompt = useControllerText(controller);
  // Created once for this page and disposed with it, so the draft lives as long as the page and
  // survives redraws.
  const page = useOwned(
    () => new AiPostState(),
    (p) => p.dispose(),
  );
  const view = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);
  const alive = useRef(true);
  // Asked after each await that leads to a state change or navigation. It needs both parts: the
  // component must still be mounted, and its route entry must not have ended.
  const shown = () => alive.current && !entry.ended;
  // handlers read the configuration as it is when they run
  const currentConfig = () =>
    scope.read(queryClientProvider).getQueryData<ConfigMap>(APP_CONFIG_KEY) ?? null;

  // The flag is set in the effect and not only by `useRef(true)`, because StrictMode runs the
  // cleanup once right after mounting; without this line it would stay false and later answers
  // would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // an error kept from a request never survives an edit of the prompt
  const lastPrompt = useRef(prompt);
  // The comparison skips runs in which the text did not change, such as the first one. It also
  // skips a text set by `fillPrompt`, which records it in `lastPrompt` beforehand.
  useEffect(() => {
    if (lastPrompt.current === prompt) return;
    lastPrompt.current = prompt;
    if (page.state.error !== null) page.set({ error: null });
  }, [prompt, page]);

  // A ref outlasts StrictMode's second run of the effect, so the ideas are requested once per
  // page.
  const ideasAsked = useRef(false);
  useEffect(() => {
    if (ideasAsked.current) return;
    ideasAsked.current = true;
    void scope
      .read(aiRepositoryProvider)
      .fetchIdeas()
      .then((ideas) => {
        // An empty list must not be stored: the page falls back with `??`, which replaces null but
        // not an empty array, and the examples would vanish.
        if (!shown() || ideas.length === 0) return;
        page.set({ ideas });
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving during a post is refused so that the page is still there to show a refusal together
  // with its draft. The current snack is hidden first, so the notice takes its place.
  useBackGuard(() => {
    if (!page.state.posting) return true;
    messenger?.hideCurrent();
    messenger?.show(STILL_POSTING_TEXT, { durationMs: 4000 });
    return false;
  });

  const limitOf = () => promptLimitOf(currentConfig());
  // The length comes before a kept error, as it can be wrong at any moment while the kept error
  // belongs to the last request.
  const promptErrorOf = (): AiPromptError | null =>
    promptLengthOf(controller.text) > limitOf() ? 'tooLong' : page.state.error;
  // Mirrors `canGenerate` below with live values; change both together. After "fallback" and
  // "server" errors the same prompt may be sent again, while a refusal or an overlong prompt needs
  // an edit first.
  const canGenerateNow = () => {
    const error = promptErrorOf();
    // a post running holds new drafts: its refusal must find the draft it refuses
    return (
      !page.state.generating &&
      !page.state.posting &&
      controller.text.trim() !== '' &&
      (error === null || error === 'fallback' || error === 'server')
    );
  };

  // Built anew for each editor, so it carries the configuration as it is when the editor opens.
  const editorContext = (): DraftEditorContext => ({
    navigator,
    messenger,
    mounted: shown,
    config: currentConfig(),
  });

  // Asks for a draft in four steps: check, get consent if it is missing, clear the old draft and
  // show progress, then store the result or put the old draft back with an error.
  const generate = async () => {
    if (!canGenerateNow()) return;
    if (!hasAiConsent(scope)) {
      const agreed = await ensureAiConsent(screen);
      // The consent sheet can stay open for any length of time, so the page, the prompt and the
      // running requests are checked again before going on.
      if (!agreed || !shown() || !canGenerateNow()) return;
    }
    // Takes the focus off the prompt, which also puts away an on-screen keyboard that would cover
    // the progress and the draft.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Must be read before the `set` below clears both. The failure branch spreads it back, so a
    // failed request costs the member nothing.
    const previous = { draft: page.state.draft, budgetNote: page.state.budgetNote };
    page.set({ generating: true, error: null, draft: null, budgetNote: null });
    // A picked location is sent along when there is one; otherwise the request carries the prompt
    // alone.
    const place = scope.read(pickedLocationProvider).state;
    try {
      const result = await scope
        .read(aiRepositoryProvider)
        .draftTask(
          controller.text.trim(),
          place ? { lat: place.lat, lng: place.lng, locationLabel: pickedPlaceLine(place) } : {},
        );
      if (!shown()) return;
      page.set({
        generating: false,
        draft: result.draft,
        budgetNote: result.budgetCappedTo !== null ? budgetCappedText(result.budgetCappedTo) : null,
      });
    } catch (failure) {
      if (!shown()) return;
      const read = aiPromptFailureOf(failure);
      page.set({
        generating: false,
        error: read.error,
        ...previous,
        ...(read.error === 'refused' ? { refusal: read.refusal } : {}),
        ...(read.error === 'server' ? { serverMessage: read.serverMessage } : {}),
      });
    }
  };

  // `refusal` is the reason shown in the editor, if there is one. The editor receives the draft
  // object itself and no new draft is put in the state afterwards, so `touch` is what makes the
  // page draw the change.
  const editBudget = async (refusal?: string | null) => {
    const draft = page.state.draft;
    if (!draft || page.state.posting) return;
    if ((await editDraftBudget(editorContext(), draft, refusal)) && shown()) page.touch();
  };

  // Opens the editor that belongs to the tapped field. The budget goes through `editBudget`, which
  // `postDraft` and `failed` also use with a reason.
  const editField = async (field: AiDraftField) => {
    const draft = page.state.draft;
    if (!draft || page.state.posting) return;
    if (field === 'budget') {
      await editBudget();
      return;
    }
    const editors = {
      photo: editDraftPhoto,
      title: editDraftTitle,
      description: editDraftDescription,
      category: editDraftCategory,
      schedule: editDraftSchedule,
    } as const;
    if ((await editors[field](editorContext(), draft)) && shown()) page.touch();
  };

  // Pushes the form on top of this page, so the draft is still here when the member comes back.
  // The photo is checked first, since the form should not be given a path whose file is gone.
  const editInComposer = async () => {
    const draft = page.state.draft;
    if (!draft || page.state.posting) return;
    const photo = await existingPhoto(draft.localPhotoPath);
    if (!shown()) return;
    void navigator.push(pages.taskPosting({ prefill: prefillOf(draft, photo) }), {
      name: PAGE_NAMES.taskPosting,
    });
  };

  // Removes only the draft; the prompt stays in the field and can be sent again.
  const discardDraft = () => {
    if (page.state.posting) return;
    page.set({ draft: null });
  };

  const openWithoutAi = () => {
    if (page.state.generating || page.state.posting) return;
    void navigator.push(pages.taskPosting(), { name: PAGE_NAMES.taskPosting });
  };

  // Used for the examples and for a refusal's wording. It drops the draft because that belonged to
  // the earlier text, and it does nothing while a request runs, so callers must end posting first.
  const fillPrompt = (text: string) => {
    if (page.state.generating || page.state.posting) return;
    controller.setText(text);
    // Recorded now so the effect on the prompt doesn't take this for an edit by the member; the
    // error is cleared right below instead.
    lastPrompt.current = text;
    page.set({ error: null, draft: null });
  };

  // Checks the draft, sends it, and hands success to `posted` and failure to `failed`. A draft
  // that fails the check is not posted after the correction: the member taps "Post" again.
  const postDraft = async () => {
    const draft = page.state.draft;
    if (!draft || page.state.posting) return;
    const check = checkDraft(draft, currentConfig());
    if (!check.ok) {
      if ('belowMinimum' in check) await editBudget(budgetMinimumText(check.belowMinimum));
      else showStateSnack(messenger, check.text);
      return;
    }
    // Set before the first await of the sending path, so the second tap of a double tap already
    // finds it and returns.
    page.set({ posting: true });
    const repository = scope.read(taskRepositoryProvider);
    // Taken before the request leaves, so a task created by it isn't older than this moment on the
    // device's clock. `findPostedTask` gets it for the search after a lost answer.
    const startedAt = new Date();
    // The request is built once, and a later search uses these same values, so it looks for
    // exactly what was sent.
    const args = createArgsOfDraft(draft, await existingPhoto(draft.localPhotoPath));

    // Runs after a normal answer and also when `failed` finds the task already created. The lists
    // are refreshed even if the page is gone; only the navigation depends on it. A failed refresh
    // is ignored, because the task exists either way.
    const posted = (task: TaskModel) => {
      void refreshPostedTaskLists(scope).catch(() => undefined);
      if (shown()) {
        // The predicate keeps no entry, so the shell becomes the only one and back can't lead to
        // the posted draft.
        void navigator.pushAndRemoveUntil(pages.shell({ initialIndex: 1 }), () => false, {
          name: PAGE_NAMES.shell,
        });
      }
      showPostReviewNote(messenger, task);
    };

    try {
      posted(await repository.createTask(args));
    } catch (failure) {
      // Awaited so that posting stays on while the search for a lost task runs; otherwise a second
      // tap could create the task again.
      await failed(failure, { repository, startedAt, args, posted });
    } finally {
      // the page's own state; nobody draws it once the page is gone
      page.set({ posting: false });
    }
  };

  // Sorts a failure in a fixed order: already created after all, text not allowed, budget too low,
  // anything else. The draft stays in each case except the first and an accepted new wording.
  const failed = async (
    failure: unknown,
    road: {
      repository: TaskRepository;
      startedAt: Date;
      args: CreateTaskArgs;
      posted: (task: TaskModel) => void;
    },
  ) => {
    // After such a failure the backend may have created the task although its answer never
    // arrived. A task with the same title, description and amount since `startedAt` counts as this
    // one, and is treated as a success instead of inviting a duplicate.
    if (isTransientPostFailure(failure)) {
      const found = await findPostedTask(road.repository, {
        title: road.args.title,
        description: road.args.description,
        startedAt: road.startedAt,
        amount: road.args.budget,
      });
      if (found) {
        road.posted(found);
        return;
      }
    }
    // Comes before the `shown` check, so the categories are brought up to date even when the
    // member has left the page.
    await refreshRetiredCategories(scope, failure);
    if (!shown()) return;
    const notAllowed = taskNotAllowedOf(failure);
    if (notAllowed) {
      // Posting must end before the dialog is answered: `fillPrompt` returns early while it is on,
      // and "Use this" would do nothing.
      page.set({ posting: false });
      const take = await confirmTaskNotAllowed(navigator, notAllowed);
      if (take && shown() && notAllowed.reframeTitle !== null) fillPrompt(notAllowed.reframeTitle);
      return;
    }
    const budget = budgetTooLowOf(failure);
    if (budget) {
      // Same reason: `editBudget` refuses to open while the page is posting. The message is the
      // backend's, for example a minimum of ₹600 for a budget of 500 that passed the page's own
      // check.
      page.set({ posting: false });
      await editBudget(budget.message);
      return;
    }
    showStateSnack(messenger, uploadErrorText(failure));
  };

  // From here on the values are for drawing. `config` comes from the shown query, so a limit that
  // arrives later redraws the message and the button.
  const limit = promptLimitOf(config);
  const promptError = promptLengthOf(prompt) > limit ? 'tooLong' : view.error;
  const canGenerate =
    !view.generating &&
    !view.posting &&
    prompt.trim() !== '' &&
    (promptError === null || promptError === 'fallback' || promptError === 'server');
  const busy = view.generating || view.posting;
  // The wording is offered only while the refusal is the error on display. If the prompt is too
  // long, that error wins and the chip is hidden.
  const reframe = promptError === 'refused' ? (view.refusal?.reframeTitle ?? null) : null;

  return (
    <div className={styles.page} data-testid="ai-post-page">
      <header className={styles.bar}>
        <AppBarBack onTap={() => void navigator.handleBack()} />
      </header>
      <div className={styles.content}>
        <section className={styles.composer} aria-label="Post with Velto AI">
          <div className={styles.composerHead}>
            <VeltoAiMark size={24} />
            <div className={styles.grow}>
              <h1 className={styles.heading}>Post with Velto AI</h1>
              <p className={styles.lead}>Describe what you need naturally.</p>
            </div>
          </div>
          <div className={styles.divider} />
          <BioField
            controller={controller}
            hint="I need someone to wash my car tomorrow..."
            ariaLabel="Describe your task"
            limit={PROMPT_HARD_LIMIT}
            minLines={6}
            maxLines={7}
            readOnly={view.generating}
            outlineColour={promptError !== null ? '#121212' : undefined}
          />
          <div className={styles.sendRow}>
            <div className={styles.grow}>
              {promptError !== null ? (
                <FieldError
                  message={aiPromptErrorText(promptError, {
                    limit,
                    serverMessage: view.serverMessage,
                    refusal: view.refusal,
                  })}
                />
              ) : null}
            </div>
            <button
              type="button"
              className={`${styles.send} ${canGenerate || view.generating ? styles.sendActive : ''}`}
              aria-label="Create the task"
              aria-disabled={canGenerate ? undefined : true}
              aria-busy={view.generating || undefined}
              data-testid="ai-post-send"
              onClick={canGenerate ? () => void generate() : undefined}
            >
              {view.generating ? <ButtonSpinner size={18} color="#ffffff" /> : <ArrowUp />}
            </button>
          </div>
          {reframe !== null ? (
            <div>
              <ReframeChip
                label={reframe}
                onTap={view.generating ? null : () => fillPrompt(reframe)}
              />
            </div>
          ) : null}
        </section>
        {view.generating ? (
          <section className={styles.preparing} aria-label="Preparing your task" role="status">
            <SkeletonLines />
            <p className={styles.preparingTitle}>Preparing your task...</p>
            <p className={styles.preparingLine}>
              <VeltoAiMark size={16} />
              Velto AI is understanding your request and estimating pricing.
            </p>
            <div className={styles.progress} />
          </section>
        ) : view.draft ? (
          <AiDraftCard
            draft={view.draft}
            onChanged={() => page.touch()}
            onDelete={discardDraft}
            onPost={() => void postDraft()}
            onEdit={() => void editInComposer()}
            onEditField={(field) => void editField(field)}
            posting={view.posting}
            budgetNote={view.budgetNote}
          />
        ) : null}
        <button type="button" className={styles.withoutAi} disabled={busy} onClick={openWithoutAi}>
          Or <span className={styles.withoutAiLink}>Post without AI</span>
        </button>
        <div
          className={`${styles.ideas} ${view.generating ? styles.ideasLocked : ''}`}
          aria-label="Examples"
          role="group"
        >
          {(view.ideas ?? BUILT_IN_IDEAS).map((idea, i) => (
            <OutlineButton
              key={`${i}_${idea}`}
              label={idea}
              height={36}
              radius={18}
              fontSize={14}
              shrinkWrap
              onPressed={view.generating ? null : () => fillPrompt(idea)}
            />
          ))}
        </div>
        <div style={{ height: bottomClearance(bottomPadding), flex: 'none' }} />
      </div>
    </div>
  );
}

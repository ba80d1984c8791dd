/**
 * The four-step posting form: Title, Description, Details and Budget, then the review page.
 * Opened empty, prefilled (a task idea, an AI draft, an earlier task) or as an edit of a
 * posted task. State and rules live in `TaskPostingForm`; this file draws them.
 */
import { useQuery } from '@tanstack/react-query';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { OutlineButton } from '../../components/buttons/outline_button';
import { ModeChips, SelectedMode } from '../../components/chips/mode_selectors';
import { SavedAddressChips } from '../../components/chips/saved_address_chips';
import { showConfirmDialog } from '../../components/dialogs/velto_dialog';
import { BioField } from '../../components/inputs/bio_field';
import { CategorySelector } from '../../components/inputs/category_selector';
import { LocationSwitchTile } from '../../components/location/location_switch_tile';
import { FieldError } from '../../components/inputs/field_error';
import { useControllerText } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import { GraphemeLengthFormatter } from '../../components/inputs/text_input_formatter';
import { LoadErrorState } from '../../components/load_error_state';
import { AppLoader } from '../../components/app_loader';
import {
  AnimatedToggleTab,
  DateTimePickerRow,
  ImageUploadBox,
  minimumBudgetHint,
  PriceInsightsBar,
} from '../../components/posting/posting_controls';
import { ReachRadiusSlider } from '../../components/sliders/reach_radius_slider';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useStepFocus } from '../../components/step_focus';
import { SvgIcon } from '../../components/svg_icon';
import { configInt, minTaskBudget } from '../../core/config_limits';
import { pickImage, PickImageException } from '../../core/media/pick_image';
import { errorText } from '../../core/network/error_readings';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { useBackGuard } from '../../core/navigation/back_scope';
import { useQuietOnceHidden } from '../../core/navigation/page_visibility';
import { useOwned } from '../../core/navigation/use_owned';
import { useNavigator, useRouteEntry } from '../../core/navigation/navigator_host';
import type { PriceInsights } from '../../data/models/price_insights';
import type { TaskModel } from '../../data/models/task_model';
import type { TaskPostingProps } from '../../pages/page_table';
import { fileSystemPort } from '../../platform/filesystem';
import { authProvider } from '../../providers/auth_provider';
import { categoriesProvider, subcategoriesProvider } from '../../providers/queries/categories';
import { appConfigProvider } from '../../providers/queries/config';
import { myLevelProvider } from '../../providers/queries/levels';
import { pickedLocationProvider } from '../../providers/picked_location_provider';
import { priceInsightsProvider, taskDetailProvider } from '../../providers/queries/tasks';
import { queryClientProvider, useNotifier, useProvider, useScope } from '../../providers/scope';
import { amountOf, choicesOf } from './rules';
import {
  DESCRIPTION_LIMIT,
  STEPS,
  TaskPostingForm,
  TITLE_LIMIT,
  type PostingOpening,
  type PostingState,
  type ReviewAnswer,
} from './task_posting_form';
import { TaskReviewPage } from './review_page';
import styles from './task_posting.module.css';

/** The posting form's budget sentence is shared with the error readings, which own it. */
export { budgetMinimumText } from '../../core/network/error_readings';

export interface TaskPostingPageProps extends TaskPostingProps {
  /** The task being edited, when the opener has it already. */
  task?: TaskModel | null;
}

/**
 * Pairs of the chip's text and the value the form stores. 'scheduled' has to stay last, because
 * the details step selects the last chip for a value it does not find here.
 */
const WHEN_CHIPS: ReadonlyArray<[string, string]> = [
  ['Immediately', 'immediately'],
  ['ASAP', 'asap'],
  ['Anytime', 'anytime'],
  ['Pick date & time', 'scheduled'],
];

/** The form, after the edited task has loaded when only its id came. */
export function TaskPosting({ prefill, editTaskId, task, budgetError }: TaskPostingPageProps) {
  // A task handed in by the opener goes before the id, and a missing or empty id means a new task,
  // so neither of these cases loads anything.
  const needsTask = !task && (editTaskId ?? '') !== '';
  // Hooks must run on each render, so the query is set up even when there is no task to load;
  // `enabled` keeps it from fetching then.
  const loaded = useQuery({ ...taskDetailProvider(editTaskId ?? ''), enabled: needsTask });
  if (needsTask) {
    if (loaded.isError) {
      return (
        <div className={styles.page}>
          <header className={styles.appBar}>
            <AppBarBack />
          </header>
          <LoadErrorState message={errorText(loaded.error)} onRetry={() => void loaded.refetch()} />
        </div>
      );
    }
    // The form is not drawn before the task is there, since it takes its first values from
    // `opening` and an early start would show an empty form for an edit.
    if (!loaded.data) return <AppLoader size={36} label="Loading the task" />;
  }
  const opening: PostingOpening = {
    task: task ?? (needsTask ? loaded.data : null),
    prefill: prefill ?? null,
    budgetError: budgetError ?? null,
  };
  return <PostingForm opening={opening} />;
}

/**
 * Ties a `TaskPostingForm` to React: it feeds the form with the member, the configuration and the
 * categories, redraws on the form's changes, and turns the form's answers to Back and Next into
 * navigation. The form's rules stay out of here.
 */
function PostingForm({ opening }: { opening: PostingOpening }) {
  const navigator = useNavigator();
  const { entry } = useRouteEntry();
  const messenger = useSnackbar();
  const client = useProvider(queryClientProvider);
  const user = useNotifier(authProvider, (s) => s.user);
  const memberId = user?.id ?? null;
  const memberLevel = user?.level ?? null;

  // The functions given to the form below are made once with it. They read the member through this
  // ref, as values captured directly would stay those of the render that made the form.
  const latest = useRef({ memberId, memberLevel });
  // Without a dependency list this runs after each render that is committed. It stands before the
  // validating effect, and effects run in order, so `validate` already sees the new member.
  useEffect(() => {
    latest.current = { memberId, memberLevel };
  });

  // The form belongs to this page: it is built with its ports here and disposed of through the
  // second function. After that, the async handlers below check `disposed` before they touch it.
  const form = useOwned(
    () =>
      new TaskPostingForm(opening, {
        // Read from the query cache at the moment of the call and not fetched. Before the
        // configuration has arrived the form gets an empty one, which leaves the limits at their
        // defaults.
        config: () => client.getQueryData(appConfigProvider.queryKey) ?? {},
        // Null until the member's level is in the cache; the level limit then goes by
        // `memberLevel` and the configuration.
        levelSummary: () =>
          client.getQueryData(myLevelProvider(latest.current.memberId).queryKey) ?? null,
        memberLevel: () => latest.current.memberLevel,
        // These two may go to the server, unlike the cache reads above, so the form has to wait
        // for them and deal with their failure.
        categories: () => client.fetchQuery(categoriesProvider('task')),
        subcategories: (id) => client.fetchQuery(subcategoriesProvider(id)),
        fileExists: (path) => fileSystemPort.get().exists(path),
      }),
    (f) => f.dispose(),
  );
  // The page follows each change of the form's state; the steps use the narrower `useStepState`
  // instead.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  useEffect(() => form.start(), [form]);
  // True for a form opened with nothing in it. Kept as a boolean because `opening` is a new object
  // on each render of the parent and, as a dependency, would restart the effect below each time.
  const plain = !opening.task && !opening.prefill && !opening.budgetError;
  // Waits for a known member, and starts over when another member takes the place of the first.
  // What `keepTyping` returns is handed to React as the cleanup.
  useEffect(
    () => (memberId === null ? undefined : form.keepTyping(memberId, plain)),
    [form, memberId, plain],
  );

  // These two queries load what the form itself just reads from the cache, so removing them as
  // seemingly double would leave the form on default limits unless some other page had loaded the
  // data.
  const config = useQuery(appConfigProvider).data;
  const level = useQuery({ ...myLevelProvider(memberId), enabled: memberId !== null }).data;
  // The form is not told when the cache changes. This checks the typed budget again once the
  // configuration or the level arrives: 2500 may be over the default limit and fine under the
  // member's own.
  useEffect(() => form.validate(), [form, config, level, memberLevel]);

  const categories = useQuery(categoriesProvider('task'));
  const categoryList = categories.data ?? [];
  // Runs when the list arrives and again when the chosen id or name changes, as a prefill can
  // bring in a category before the list is there to compare it with.
  useEffect(() => {
    if (categories.data) form.noteCategories(categories.data);
  }, [form, categories.data, state.categoryId, state.categoryName]);
  // Subcategories hang on the category's id, so nothing is fetched while none is chosen.
  const subcategories = useQuery({
    ...subcategoriesProvider(state.categoryId ?? ''),
    enabled: state.categoryId !== null,
  });
  // Emptied here as well when there is no category, so that no choice of an earlier one is
  // offered.
  const subcategoryList = state.categoryId !== null ? (subcategories.data ?? []) : [];
  // Null says that there is no list yet, or no category to have one; an empty list says that the
  // category has no subcategories. The form needs the two kept apart.
  useEffect(() => {
    form.noteSubcategories(state.categoryId !== null ? (subcategories.data ?? null) : null);
  }, [form, subcategories.data, state.categoryId, state.subcategoryId, state.subcategoryName]);

  // Covers the time from Next on the last step until the review page has closed and the form has
  // dealt with its answer.
  const [posting, setPosting] = useState(false);
  const title = opening.task ? 'Edit task' : 'Post a task';

  // Checks the entry first, since it is called after a dialog and the page can have ended by then.
  // The first page of a navigator stays, having nothing to go back to.
  const close = () => {
    if (!entry.ended && navigator.canPop()) navigator.remove(entry);
  };
  // The form decides what Back means. On 'close' the page goes, on 'ask' the member must confirm
  // first, and on another answer there is nothing left to do here.
  const handleBack = async () => {
    const answer = form.back();
    if (answer === 'close') close();
    if (answer !== 'ask') return;
    const discard = await showConfirmDialog(navigator, 'Discard this task?', {
      message: 'What you’ve entered will be lost.',
      confirmText: 'Discard',
      cancelText: 'Keep editing',
    });
    // The dialog is awaited, so the form can be gone when the answer comes.
    if (discard && !form.disposed) close();
  };
  // Answers false each time because `handleBack` closes the page itself when it should. That way
  // the device's back and the arrow in the app bar follow one path, with the same question about
  // unsaved work.
  useBackGuard(() => {
    void handleBack();
    return false;
  });

  const handleNext = async () => {
    // Steps count from 0, so 3 is Budget. The steps before it just move on; Next on Budget goes to
    // the review.
    if (state.step < 3) {
      form.goTo(state.step + 1);
      return;
    }
    // Keeps a second call from opening another review page while the first is still being handled.
    if (posting) return;
    setPosting(true);
    try {
      // The form checks and gathers the values, then calls this function with them. The push
      // resolves when the review page is removed, with the refusal it was closed with if there was
      // one, and the form turns that into a note for the member.
      const note = await form.submit((values) =>
        navigator.push<ReviewAnswer>(<TaskReviewPage values={values} />, {
          name: 'task_review',
        }),
      );
      // A null note means there is nothing to tell. After a successful post the form may be gone
      // altogether, since the whole stack was replaced.
      if (note !== null && !form.disposed) {
        messenger?.hideCurrent();
        messenger?.show(note);
      }
    } finally {
      if (!form.disposed) setPosting(false);
    }
  };

  // All four steps stay mounted side by side on the track, which moves by a full width for each
  // step: on Details, index 2, it stands at -200%. `noneExist` asks for loaded data, so a list
  // still on its way does not read as a category without subcategories.
  return (
    <div className={styles.page} data-testid="task-posting">
      <header className={styles.appBar}>
        <AppBarBack onTap={() => void handleBack()} />
        <h1 className={styles.title}>{title}</h1>
      </header>
      <ol className={styles.steps} aria-label="Steps" style={{ listStyle: 'none', margin: 0 }}>
        {STEPS.map((label, i) => (
          <li
            key={label}
            className={`${styles.stepItem} ${i < state.step ? styles.stepDone : ''}`}
            aria-current={i === state.step ? 'step' : undefined}
          >
            <span className={styles.stepLine} />
            {label}
          </li>
        ))}
      </ol>
      <div className={styles.pages}>
        <div className={styles.track} style={{ transform: `translateX(-${state.step * 100}%)` }}>
          {[
            <TitleStep key="t" form={form} />,
            <DescriptionStep key="d" form={form} />,
            <DetailsStep
              key="p"
              form={form}
              categories={choicesOf(categoryList)}
              subcategories={choicesOf(subcategoryList)}
              onCategory={(name) => form.chooseCategory(name, categoryList)}
              onSubcategory={(name) => form.chooseSubcategory(name, subcategoryList)}
              noneExist={
                state.categoryId !== null &&
                subcategories.data !== undefined &&
                subcategories.data.length === 0
              }
              maxDays={configInt(config ?? {}, 'max_task_deadline_days', 30)}
            />,
            <BudgetStep key="b" form={form} minimum={minTaskBudget(config ?? {})} />,
          ].map((page, i) => (
            <StepPage key={STEPS[i]} index={i} step={state.step}>
              {page}
            </StepPage>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <ActiveButton
          label="Next"
          onPressed={state.canProceed && !posting ? () => void handleNext() : null}
        />
      </div>
    </div>
  );
}

/** The index of the step this component is drawn in. */
const StepIndexContext = createContext(-1);

/** How long the track's slide from step to step lasts (`.track` in the stylesheet). */
const SLIDE_MS = 300;

/**
 * Whether a step's page is painted. The step shown is at once; the steps beside it, where Next
 * and Back lead, from the frame after it is on screen, so their first paint is done by the time
 * the member slides to them instead of in the frame that answers the tap. A step the member
 * left for one further away keeps its paint until the slide is over. The other steps stay
 * unpainted: the track is a layer of its own, and all that is painted on it is drawn with it.
 */
function useStepPainted(index: number, step: number): boolean {
  // The state, the render-time update and the effect work together: the shown step is handled
  // during render, the others after it.
  const shown = index === step;
  // Includes the shown step itself: for step 2 it holds for the indexes 1, 2 and 3.
  const beside = Math.abs(index - step) <= 1;
  const [painted, setPainted] = useState(shown);
  // Set during render and not in an effect, so React draws again before anything reaches the
  // screen and a step opened from further away is never seen blank. The condition stops it after
  // one round.
  if (shown && !painted) setPainted(true);
  useEffect(() => {
    // Paint and position already agree, so there is nothing to schedule. This is also where the
    // effect ends after each of the two changes below.
    if (painted === beside) return undefined;
    // What `afterNextFrame` returns is passed on as the effect's cleanup, like the timer's below.
    if (beside) return afterNextFrame(() => setPainted(true));
    // The cleanup cancels this if the member comes back within the slide; without it the late
    // timer would take the paint from a step that is beside the shown one again.
    const timer = setTimeout(() => setPainted(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [painted, beside]);
  // In the render that has just asked for the paint `painted` is still false, so `shown` has to
  // count as well.
  return painted || shown;
}

/**
 * One step's page on the track. The step left goes quiet after the next frame, so the tap
 * on "Next" restyles only the step it shows. A step that is not shown keeps what it drew
 * last: the form's changes (each keystroke, each step change) re-render only the step on
 * screen, and a step is drawn again from the form's latest state as it is shown.
 */
function StepPage({ index, step, children }: { index: number; step: number; children: ReactNode }) {
  // Three things follow from this one flag at different moments: the paint, the quiet state that
  // makes a hidden step inert, and the focus.
  const shown = index === step;
  const quiet = useQuietOnceHidden(shown);
  const painted = useStepPainted(index, step);
  // Next and Back take the focus to the heading of the step they open
  const heading = useStepFocus<HTMLElement>(step, { shown });
  // A hidden step stays in the document and merely becomes inert and hidden from assistive
  // technology, so its fields keep what they hold. The context tells the components inside which
  // step they belong to, for `useStepState`.
  return (
    <section
      ref={heading}
      className={`${styles.stepPage} ${painted ? '' : styles.unpainted}`}
      aria-hidden={quiet}
      inert={quiet}
      aria-label={STEPS[index]}
    >
      <p className={styles.caption}>Step {index + 1} of 4</p>
      <StepIndexContext value={index}>
        <StepContent shown={shown}>{children}</StepContent>
      </StepIndexContext>
    </section>
  );
}

/** What a step draws: drawn again only while the step is shown. */
const StepContent = memo(
  function StepContent({ children }: { shown: boolean; children: ReactNode }) {
    // `shown` is not used in the drawing but in the comparison below. That one reports "equal" for
    // a hidden step, so new children are ignored until the step is shown, when the latest ones are
    // drawn.
    return children;
  },
  (_, next) => !next.shown,
);

/** The form's state, followed only while the step it is drawn in is the one shown. */
function useStepState(form: TaskPostingForm): PostingState {
  // Without a `StepPage` around it the index is -1, which matches no step, so the component would
  // not be told of changes.
  const index = useContext(StepIndexContext);
  const subscribe = useCallback(
    (onChange: () => void) =>
      form.subscribe((state) => {
        // The change that opens a step already carries its index, so the step hears of it and
        // reads the current state. What happened while it was hidden is caught up with in that one
        // draw.
        if (state.step === index) onChange();
      }),
    [form, index],
  );
  // The subscription is filtered but the snapshot is not: each draw, whatever its cause, gets the
  // form's latest state.
  return useSyncExternalStore(subscribe, form.getSnapshot, form.getSnapshot);
}

/**
 * Made once outside the component, so the field gets the same array on each render. The limit
 * counts graphemes, so an emoji made of several code points takes up one place.
 */
const titleFormatters = [new GraphemeLengthFormatter(TITLE_LIMIT)];

// The title and description steps draw only from their controllers: a step change passes
// them by.
const TitleStep = memo(function TitleStep({ form }: { form: TaskPostingForm }) {
  return (
    <>
      <h2 className={styles.heading}>What do you need help with?</h2>
      <p className={styles.line}>Give your task a clear &amp; descriptive title</p>
      <TextFromField
        label="Title"
        hint="Enter task title"
        controller={form.title}
        formatters={titleFormatters}
      />
      <p className={styles.line}>Tip: good titles say what you need and by when</p>
    </>
  );
});

/**
 * Its one prop is the form, which stays the same object, so `memo` spares it the renders of the
 * page. 'Clear' goes through the controller, which the field follows by itself.
 */
const DescriptionStep = memo(function DescriptionStep({ form }: { form: TaskPostingForm }) {
  const messenger = useSnackbar();
  return (
    <>
      <h2 className={styles.heading}>Describe your task in detail.</h2>
      <p className={styles.line}>Summaries by details!</p>
      <BioField
        controller={form.description}
        hint="Describe your task"
        ariaLabel="Description"
        limit={DESCRIPTION_LIMIT}
        graphemes
        minLines={6}
        maxLines={7}
      />
      <div className={styles.buttonsRow}>
        <OutlineButton
          label="Re-write with AI"
          icon={<SvgIcon asset="assets/svgs/ai-magic.svg" size={18} color="#121212" />}
          onPressed={() => messenger?.show('AI re-write is coming soon', { durationMs: 4000 })}
        />
        <OutlineButton
          label="Clear"
          icon={<SvgIcon asset="assets/svgs/cancel.svg" size={18} color="#121212" />}
          onPressed={() => form.description.clear()}
        />
      </div>
    </>
  );
});

/**
 * Choices travel as names in both directions: `choicesOf` makes the lists, and the page resolves a
 * chosen name against the loaded categories, so this step does not need to know any id.
 */
interface DetailsStepProps {
  form: TaskPostingForm;
  categories: string[];
  subcategories: string[];
  onCategory: (name: string) => void;
  onSubcategory: (name: string) => void;
  /**
   * True when the category's list has loaded and is empty; a line of text then takes the place of
   * the second picker.
   */
  noneExist: boolean;
  /**
   * How many days ahead the date picker reaches; 30 is the fallback when the configuration has no
   * value.
   */
  maxDays: number;
}

function DetailsStep({
  form,
  categories,
  subcategories,
  onCategory,
  onSubcategory,
  noneExist,
  maxDays,
}: DetailsStepProps) {
  // Returns the latest state, but follows changes just while this step is on screen.
  const state = useStepState(form);
  const scope = useScope();
  const messenger = useSnackbar();
  // Compared with null and not by truth, as 0 is a valid coordinate. One coordinate without the
  // other does not make a place.
  const hasPlace = state.lat !== null && state.lng !== null;

  const pickPhoto = async () => {
    try {
      const file = await pickImage('gallery');
      // No file leaves the present photo as it is. The picker can stay open for long, hence the
      // check that the form still exists.
      if (file && !form.disposed) form.setImage(file.path);
    } catch (error) {
      // Just this kind of error has a message meant for the member; another one is thrown on and
      // not hidden behind a snackbar.
      if (!(error instanceof PickImageException)) throw error;
      if (!form.disposed) messenger?.show(error.message);
    }
  };

  // The switch reports on or off first (the app's chosen place, or none), then the
  // device's place when it found one.
  const switchPlace = (on: boolean) => {
    // The chosen place is read when the switch is turned and not followed, so a later change
    // elsewhere in the app does not move a task being written.
    if (!form.disposed) form.switchPlace(on, scope.read(pickedLocationProvider).state);
  };

  // A value without a chip gives -1 and ends up on index 3, 'Pick date & time'. This affects the
  // highlighted chip, not the value stored in the form.
  const found = WHEN_CHIPS.findIndex(([, v]) => v === state.whenType);
  const whenIndex = found < 0 ? WHEN_CHIPS.length - 1 : found;

  // The keys of the pickers contain the chosen name, so a choice made by the form itself, such as
  // a prefill, mounts a new picker that starts from it. The date row changes its key just between
  // empty and picked: picking a time after a date does not rebuild it. Saved addresses are offered
  // for new tasks and not for edits, and the reach needs both an offline task and a place.
  return (
    <>
      <h2 className={styles.subheading}>Add an Image (Optional)</h2>
      <ImageUploadBox photo={state.image} onTap={() => void pickPhoto()} />
      <h2 className={styles.subheading}>Pick category</h2>
      <CategorySelector
        key={`cat_${state.categoryName ?? ''}`}
        label="Category"
        showAutoPick
        placeholder="Add"
        items={categories}
        value={state.categoryName}
        height={52}
        horizontalPadding={32}
        onChanged={onCategory}
      />
      {noneExist ? (
        <p className={styles.line}>
          {state.categoryName ?? 'This category'} has no subcategories. You can go on without one.
        </p>
      ) : (
        <>
          <h2 className={styles.subheading}>Pick Sub Category</h2>
          <CategorySelector
            key={`sub_${state.subcategoryName ?? ''}`}
            label="Sub category"
            placeholder="Add"
            items={subcategories}
            value={state.subcategoryName}
            height={52}
            horizontalPadding={32}
            onChanged={onSubcategory}
          />
        </>
      )}
      <h2 className={styles.subheading}>Mode</h2>
      <SelectedMode
        label="Mode"
        first="Online"
        second="Offline"
        initial={state.mode}
        onChanged={(mode) => form.setMode(mode)}
      />
      <LocationSwitchTile
        initiallyOn={hasPlace}
        onChanged={switchPlace}
        onLocation={(place) => {
          // The tile can report that it found no place; what `switchPlace` has set then stays.
          if (place && !form.disposed) form.setDevicePlace(place);
        }}
      />
      {hasPlace && state.locationLabel && <p className={styles.placeLine}>{state.locationLabel}</p>}
      {!form.isEdit && (
        <SavedAddressChips
          selectedId={state.savedAddressId}
          onSelected={(address) => form.chooseAddress(address)}
        />
      )}
      {state.mode === 'Offline' && hasPlace && (
        <ReachRadiusSlider radiusKm={state.reachKm} onChanged={(km) => form.setReach(km)} />
      )}
      <h2 className={styles.subheading}>When do you want it done?</h2>
      <ModeChips
        label="When"
        wrap
        options={WHEN_CHIPS.map(([label]) => label)}
        selected={whenIndex}
        onSelect={(i) => form.setWhenType(WHEN_CHIPS[i][1])}
      />
      {state.whenType === 'scheduled' && (
        <DateTimePickerRow
          key={`${state.dateText === '' && state.timeText === '' ? 'empty' : 'picked'}`}
          initialDate={state.dateText === '' ? null : state.dateText}
          initialTime={state.timeText === '' ? null : state.timeText}
          maxDays={maxDays}
          onDateChanged={(text) => form.setDate(text)}
          onTimeChanged={(text) => form.setTime(text)}
        />
      )}
    </>
  );
}

/**
 * Shows the typed budget next to the sentences that judge it. These come from getters of the form,
 * so they are as fresh as the last render of this step.
 */
function BudgetStep({ form, minimum }: { form: TaskPostingForm; minimum: number }) {
  const state = useStepState(form);
  // Subscribes this step to the budget's controller. Without it typing would not redraw the step,
  // and the error, the limit and the insights would lag behind the text.
  const budgetText = useControllerText(form.budget);
  const budgetError = form.currentBudgetError;
  const levelLimit = form.levelLimitMessage;
  // The minimum is mentioned either as an error or as a hint, not as both. With a minimum of 0
  // there is no hint.
  const hint = budgetError === null ? minimumBudgetHint(minimum) : null;
  void budgetText; // the messages above follow every edit of the budget
  // An empty payment is drawn as 'Full', which is also what the request falls back to for a text
  // other than 'in parts'.
  return (
    <>
      <h2 className={styles.subheading}>Type of Payment</h2>
      <SelectedMode
        label="Type of Payment"
        first="Full"
        second="In parts"
        initial={state.payment === '' ? 'Full' : state.payment}
        onChanged={(payment) => form.setPayment(payment)}
      />
      <TextFromField
        label="Budget"
        hint=""
        controller={form.budget}
        rupee
        numeric
        maxLength={30}
        error={budgetError}
      />
      {hint !== null && <p className={styles.line}>{hint}</p>}
      {levelLimit !== null && <FieldError message={levelLimit} />}
      <InsightsPanel
        categoryId={state.categoryId}
        subcategoryId={state.subcategoryId}
        entered={amountOf(budgetText)}
      />
      <AnimatedToggleTab
        value={state.negotiable === 'Yes'}
        onChanged={(choice) => form.setNegotiable(choice === 'Negotiable')}
      />
    </>
  );
}

/** The insights of the chosen pair; while a new pair loads the last answer stays. */
function InsightsPanel({
  categoryId,
  subcategoryId,
  entered,
}: {
  /**
   * Null until a category is chosen; the pair of ids identifies the query, so a change of either
   * asks for new insights.
   */
  categoryId: string | null;
  subcategoryId: string | null;
  /**
   * Null when the budget text is not a plain number, such as an empty field or '1,500'.
   */
  entered: number | null;
}) {
  const query = useQuery(priceInsightsProvider(categoryId, subcategoryId));
  // `held` is the last answer and `settled` tells whether there has been one. Without `settled`,
  // "no data" and "not asked yet" would look the same.
  const [held, setHeld] = useState<{ insights: PriceInsights | null; settled: boolean }>({
    insights: null,
    settled: false,
  });
  // While a newly chosen pair loads, the query is neither a success nor an error and `held` stays
  // on screen. An error counts as an answer without insights, so the figures of the earlier pair
  // go away.
  const next = query.isSuccess
    ? { insights: query.data, settled: true }
    : query.isError
      ? { insights: null, settled: true }
      : held;
  // Set during render, so the new answer is kept without a draw in between. The fields are
  // compared and not the objects: `next` is a new object on each render after an answer, and
  // comparing it directly would never come to rest.
  if (next.insights !== held.insights || next.settled !== held.settled) setHeld(next);
  const insights = next.insights;
  // No insights has two readings: before the first answer the bar says that it is checking,
  // afterwards that there is too little data.
  if (!insights) {
    return (
      <PriceInsightsBar
        value={null}
        low={null}
        high={null}
        message={next.settled ? 'Not enough data yet' : 'Checking similar tasks…'}
      />
    );
  }
  // The bar points at the typed amount, or at the recommended one while there is none. `??` lets a
  // typed 0 stand as an amount, where `||` would replace it.
  return (
    <PriceInsightsBar
      value={entered ?? insights.recommended}
      low={insights.min}
      high={insights.max}
      message=""
    />
  );
}

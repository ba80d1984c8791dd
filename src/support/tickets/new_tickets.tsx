/**
 * "New ticket": the member raises a support ticket, about a task of theirs or about
 * something else, with a description and up to three photos. Once it is created its
 * conversation takes this page's place.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { AppEmptyState, EmptyStateKind } from '../../components/app_empty_state';
import { AppLoader } from '../../components/app_loader';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { OutlineButton } from '../../components/buttons/outline_button';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { useDiscardChangesGuard } from '../../components/dialogs/discard_changes';
import { BioField } from '../../components/inputs/bio_field';
import { CategorySelector } from '../../components/inputs/category_selector';
import { TextController } from '../../components/inputs/text_controller';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { useMinTapSize } from '../../core/app_scale';
import type { PickedFile } from '../../core/media/pick_image';
import { useNavigator, useOwned } from '../../core/navigation';
import { uploadErrorText } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import type { TicketModel } from '../../data/models/ticket_model';
import type { CreateTicketArgs } from '../../data/repositories/dispute_repository';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { invalidateTickets } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import { scopeOf } from '../../providers/query_scope';
import {
  disputeRepositoryProvider,
  offerRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider, useNotifier, useScope } from '../../providers/scope';
import type { Scope } from '../../providers/scope_core';
import { answerUnclear } from './ticket_chatting';
import {
  MAX_TICKET_PHOTOS,
  PendingTicketPhotos,
  pickMoreTicketPhotos,
  TicketPhotoAddTile,
} from './photos';
import { collectPages, ticketTaskChoices, type TicketTaskChoice } from './task_choices';
import styles from './new_tickets.module.css';

/**
 * Feeds both the selector's items and the `Topic` type. A topic added here would also need a
 * branch in `canSend`, which lets just "Other" through without a task.
 */
const TOPICS = ['Other', 'Task'] as const;
type Topic = (typeof TOPICS)[number];
const DESCRIPTION_LIMIT = 2000;
/** Own tasks and offers are read 50 to a page. */
const CHOICE_PAGE_SIZE = 50;
const NEW_TICKET_OUTCOME = 'new-ticket';
/**
 * Used for the snackbar and for the field's own error, so the two can't drift apart.
 */
export const DESCRIBE_ISSUE_TEXT = 'Please describe your issue';

/** The tasks a ticket can be about, read while the "Task" topic is shown. */
function ticketTasksProvider(memberId: string | null) {
  // The member id is in the key, so one member's tasks are not served to another from the cache.
  // With `gcTime` 0 the result is dropped once no picker uses it, and showing the topic again
  // reads afresh.
  return queryOptions<TicketTaskChoice[]>({
    queryKey: ['ticketTasks', memberId] as const,
    queryFn: async (ctx) => {
      const scope = scopeOf(ctx);
      const tasks = scope.read(taskRepositoryProvider);
      const offers = scope.read(offerRepositoryProvider);
      const read = { signal: ctx.signal };
      // Both lists are read side by side. If either fails the whole query fails, so the picker
      // shows its error rather than a list with some tasks silently absent. The query's signal is
      // passed to both so that cancelling reaches them.
      const [mine, myOffers] = await Promise.all([
        collectPages((page) => tasks.fetchMine(page, CHOICE_PAGE_SIZE, read)),
        collectPages((page) => offers.fetchMine(page, CHOICE_PAGE_SIZE, read)),
      ]);
      return ticketTaskChoices(memberId, mine, myOffers);
    },
    gcTime: 0,
  });
}

/** The ticket the form sends: "General" for another topic, else the picked task's label. */
export function ticketRequest(
  topic: Topic,
  task: TicketTaskChoice | null,
  description: string,
  photos: readonly PickedFile[],
): CreateTicketArgs {
  // Both halves are needed: "Task" with nothing picked would otherwise read a label from null. A
  // picked task with id 'b' and label 'Fix tap (2)' gives that subject and `taskId` 'b'; topic
  // "Other" gives "General" and null.
  const aboutTask = topic === 'Task' && task !== null;
  return {
    ticketType: 'support',
    subject: aboutTask ? task.label : 'General',
    taskId: aboutTask ? task.id : null,
    description,
    imagePaths: photos.map((p) => p.path),
  };
}

/**
 * After an unclear answer: the member's newest open ticket with the same subject, task and
 * description, made since the send began (a few minutes' grace for the clocks), if any.
 */
export function createdTicketAmong(
  tickets: readonly TicketModel[],
  args: CreateTicketArgs,
  since: number,
): TicketModel | undefined {
  // Takes the first match, so "newest" depends on the caller passing tickets newest first. A null
  // and an undefined task id count as equal. `args.description` must already be trimmed, as
  // `submit` does, because just the stored side is trimmed here. For a send begun at 10:00:00, a
  // ticket made at 09:55:00 still matches and one made a second earlier does not. Photos are not
  // compared.
  return tickets.find(
    (t) =>
      t.status !== 'closed' &&
      t.subject === args.subject &&
      (t.taskId ?? null) === (args.taskId ?? null) &&
      (t.description ?? '').trim() === args.description &&
      t.createdAt !== null &&
      t.createdAt.getTime() >= since - 5 * 60_000,
  );
}

/**
 * Sends the ticket and, when the failure leaves it unknown whether the server stored it, looks for
 * it in the first page of the member's tickets. The caller gets a ticket either way, or the error
 * of the send.
 */
async function createTicket(scope: Scope, args: CreateTicketArgs): Promise<TicketModel> {
  const repo = scope.read(disputeRepositoryProvider);
  // Read before the request, because a time taken after a slow failure could fall later than the
  // ticket's creation by more than the grace allowed.
  const started = Date.now();
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await repo.createTicket(args);
  } catch (error) {
    // A definite refusal goes straight to the caller; looking for a ticket then could turn up an
    // earlier one with the same words.
    if (!answerUnclear(error)) throw error;
    // it may have been stored: find it rather than have the member raise it twice
    const page = await repo.fetchTickets(1).catch(() => null);
    // `page` is null when the lookup itself failed, which then counts as not found.
    const found = page && createdTicketAmong(page.items, args, started);
    if (found) return found;
    // The error of the send is thrown, not that of the lookup, so the member reads why the ticket
    // didn't go.
    throw error;
  }
}

/**
 * Mounted just while the topic is "Task", so the tasks aren't fetched for other tickets. It keeps
 * no choice itself but reports it through `onPicked`; until then the form's `task` stays null and
 * "Chat" stays disabled.
 */
function TaskPicker({
  memberId,
  onPicked,
}: {
  memberId: string | null;
  onPicked: (choice: TicketTaskChoice) => void;
}) {
  const scope = useScope();
  const minTap = useMinTapSize();
  const choices = useQuery(ticketTasksProvider(memberId));
  if (choices.status === 'pending') {
    return (
      <div className={styles.pickerLoading}>
        <AppLoader size={24} label="Loading your tasks" />
      </div>
    );
  }
  // "Try again" invalidates the query, which refetches at once because this component is still
  // observing it.
  if (choices.status === 'error') {
    return (
      <div className={styles.pickerFailed}>
        <span className={styles.pickerFailedText}>Couldn’t load your tasks.</span>
        <button
          type="button"
          className={styles.retry}
          style={{ minHeight: minTap }}
          onClick={() =>
            void scope
              .read(queryClientProvider)
              .invalidateQueries({ queryKey: ticketTasksProvider(memberId).queryKey })
          }
        >
          Try again
        </button>
      </div>
    );
  }
  const list = choices.data;
  // Nothing can be picked here, so the way on for the member is to change the topic.
  if (list.length === 0) {
    return (
      <div className={styles.pickerEmpty}>
        <AppEmptyState
          kind={EmptyStateKind.tasks}
          title="You have no tasks to raise a ticket about."
          fill
        />
      </div>
    );
  }
  return (
    <CategorySelector
      label="Task"
      placeholder=""
      items={list.map((c) => c.label)}
      alignment="spread"
      onChanged={() => {}}
      // the record picked, never the label: two tasks may read the same
      onPicked={(index) => {
        // The items are mapped one for one from `list`, so the selector's index fits it; filtering
        // or sorting the labels alone would break that. The check covers an index outside the
        // list.
        const choice = list[index];
        if (choice) onPicked(choice);
      }}
    />
  );
}

/**
 * Holds the draft in local state and one text controller. Topic and task decide whether "Chat" can
 * be tapped, `submit` checks the description and sends, and `addPhotos` fills the photo list; both
 * handlers share the `busy` flags.
 */
export function NewTickets() {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const description = useOwned(
    () => new TextController(''),
    () => {},
  );
  const [topic, setTopic] = useState<Topic>('Other');
  const [task, setTask] = useState<TicketTaskChoice | null>(null);
  const [photos, setPhotos] = useState<readonly PickedFile[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // "Chat" found the description empty: the field says so until something is written
  const [descriptionMissing, setDescriptionMissing] = useState(false);
  // A ref changes at once, while state shows up with the next render. Two quick taps could both
  // see `submitting` as false in state, but the second finds the flag here already set.
  const busy = useRef({ submitting: false, picking: false });
  const bottomBar = useRef<HTMLDivElement>(null);

  const snack = (text: string) => {
    // The send and the photo picker can finish after the member has left, and their messages would
    // then appear over another page.
    if (!mounted.current) return;
    // Lifts the message clear of the bottom bar: a bar 72 pixels high gives a margin of 80.
    const over = bottomBar.current?.offsetHeight ?? 0;
    // every message tells how the last tap went: the newer replaces the older
    messenger?.show(text, { bottomMargin: over + 8, outcomeOf: NEW_TICKET_OUTCOME });
  };
  // A description of spaces doesn't count as work to lose, nor does switching the topic without
  // picking a task.
  const back = useDiscardChangesGuard(
    () => description.text.trim() !== '' || photos.length > 0 || task !== null,
  );

  // The checks come before the flag is set, so a refused tap leaves the form free for the next
  // one.
  const submit = async () => {
    if (busy.current.submitting) return;
    if (topic === 'Task' && task === null) {
      snack('Pick the task your issue is about');
      return;
    }
    // The trimmed text is both what is sent and what `createdTicketAmong` compares with, so the
    // two must stay the same value.
    const text = description.text.trim();
    if (text === '') {
      setDescriptionMissing(true);
      snack(DESCRIBE_ISSUE_TEXT);
      return;
    }
    busy.current.submitting = true;
    setSubmitting(true);
    try {
      const created = await createTicket(scope, ticketRequest(topic, task, text, photos));
      // Runs before the mounted check, because the ticket exists even if the member has gone and
      // the list has to pick it up.
      invalidateTickets(scope);
      // Without this, a late answer would replace whatever page the member has moved on to.
      if (!mounted.current) return;
      void navigator.replace(pages.ticketChatting({ ticketId: created.id }), {
        name: PAGE_NAMES.ticketChatting,
      });
    } catch (error) {
      // The draft is left untouched, so the member can tap "Chat" again without retyping.
      snack(uploadErrorText(error));
    } finally {
      // In `finally` so that the early return above releases the flag too.
      busy.current.submitting = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const addPhotos = async () => {
    const room = MAX_TICKET_PHOTOS - photos.length;
    // A second picker can't open over the first, and no photos are added while a send is running,
    // since that request was built from the photos held at the tap.
    if (room <= 0 || busy.current.picking || busy.current.submitting) return;
    busy.current.picking = true;
    const { photos: next, message } = await pickMoreTicketPhotos(navigator, photos);
    busy.current.picking = false;
    if (!mounted.current) return;
    // The result replaces the held list, so `next` has to carry the earlier photos as well as the
    // new ones.
    setPhotos(next);
    if (message !== null) snack(message);
  };

  // An empty description is left out on purpose of this test: "Chat" stays tappable, and `submit`
  // can then mark the field and say what is needed.
  const canSend = topic === 'Other' || task !== null;
  return (
    <div className={styles.page} data-testid="new-ticket-page">
      <BackTitleBar title="New ticket" onBack={back} />
      <div className={styles.scroller}>
        <h2 className={styles.heading}>What’s your issue?</h2>
        <CategorySelector
          label="Topic"
          placeholder="Other"
          items={TOPICS}
          value={topic}
          alignment="spread"
          onChanged={(value) => {
            // The selector reports a plain string; looking it up in `TOPICS` turns it into a
            // `Topic`, with "Other" for an unknown value.
            const next = TOPICS.find((t) => t === value) ?? 'Other';
            // Choosing the current topic again must not reach the reset below, which would drop a
            // task already picked.
            if (next === topic) return;
            setTopic(next);
            // A task left behind under "Other" would be invisible yet still make Back ask about
            // discarding, and a picker shown again would start blank while the form held the old
            // choice.
            setTask(null);
          }}
        />
        {topic === 'Task' && (
          <>
            <h2 className={`${styles.heading} ${styles.spaced}`}>
              Pick the task you have issue with.
            </h2>
            <TaskPicker memberId={memberId} onPicked={setTask} />
          </>
        )}
        <h2 className={`${styles.heading} ${styles.spaced}`}>Describe</h2>
        <BioField
          controller={description}
          hint="Describe your issue"
          limit={DESCRIPTION_LIMIT}
          outlineColour="#E7E7E7"
          minLines={6}
          maxLines={7}
          error={descriptionMissing ? DESCRIBE_ISSUE_TEXT : null}
          onChanged={(typed) => {
            // This just clears the error. Emptying the field afterwards doesn't bring it back
            // until "Chat" is tapped again.
            if (descriptionMissing && typed.trim() !== '') setDescriptionMissing(false);
          }}
        />
        <h2 className={`${styles.heading} ${styles.spaced} ${styles.photosHeading}`}>Photos</h2>
        <p className={styles.note}>Optional. Up to 3, such as a screenshot of the problem.</p>
        <div className={styles.photos}>
          <PendingTicketPhotos
            photos={photos}
            onRemove={(i) => setPhotos((held) => held.filter((_, at) => at !== i))}
          />
          {photos.length < MAX_TICKET_PHOTOS && (
            <TicketPhotoAddTile onTap={() => void addPhotos()} />
          )}
        </div>
      </div>
      <div ref={bottomBar} className={styles.bottom} style={{ paddingBottom: bottomSafePadding() }}>
        <OutlineButton
          label="Chat"
          borderColour="#3B82F6"
          textColour="#3B82F6"
          loading={submitting}
          onPressed={canSend ? () => void submit() : null}
        />
      </div>
    </div>
  );
}

import { Fragment, useRef, useState } from 'react';
import { formatTimeAgo } from '../../core/format';
import { errorText } from '../../core/network/error_readings';
import { useMountedRef } from '../../core/use_mounted_ref';
import type { QuestionModel } from '../../data/models/task_model';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { useScope } from '../../providers/scope';
import { AppEmptyState, EmptyStateKind } from '../app_empty_state';
import { ActiveButton } from '../buttons/active_button';
import { CardAvatar } from '../cards/card_avatar';
import { SimpleTextField } from '../inputs/simple_text_field';
import { TextController } from '../inputs/text_controller';
import { showSnack, useSnackbar } from '../snackbar/snackbar_host';
import { SvgIcon } from '../svg_icon';
import styles from './ask_question.module.css';

export const REPLY_MAX_LENGTH = 1000;

export interface AskQuestionProps {
  /** The task's questions in the backend's order; none shows only the head. */
  questions: readonly QuestionModel[] | null | undefined;
  /** Questions can be asked on this task (the head and the empty state say so). */
  canAsk: boolean;
  /** Show the more icon after each question (the poster's page). */
  showMore?: boolean;
  moreIcon?: string;
  /** The task's id; replies need it. */
  taskId?: string | null;
  /** Unanswered questions get a reply box (the poster's page). */
  canReply?: boolean;
  /** Run after a reply was sent (the poster's page reloads the task). */
  onReplied?: () => void;
  /** A tap on an asker; absent leaves the askers as plain text. */
  onOpenProfile?: (memberId: string | null) => void;
}

/**
 * The card of a task's public questions and their answers. On the poster's page each
 * unanswered question has its own reply box; one reply is sent at a time for the card.
 */
export function AskQuestion({
  questions,
  canAsk,
  showMore = false,
  moreIcon = 'assets/svgs/more-vertical.svg',
  taskId = null,
  canReply = false,
  onReplied,
  onOpenProfile,
}: AskQuestionProps) {
  const scope = useScope();
  const messenger = useSnackbar();
  const mounted = useMountedRef();
  const [controllers] = useState(() => new Map<string, TextController>());
  const [replyingTo, setReplyingTo] = useState<string | null>(null);
  // The look follows the state; the ref stops a second send landing before the redraw.
  const busy = useRef(false);

  // The reply controllers live as long as the card and hold nothing but the listeners their
  // fields add and remove themselves, so there is nothing to release when the card goes (a
  // clean-up here would also run on the live tree under StrictMode and drop typed replies).
  const controllerFor = (id: string) => {
    let controller = controllers.get(id);
    if (!controller) {
      controller = new TextController();
      controllers.set(id, controller);
    }
    return controller;
  };

  const _sendReply = async (questionId: string) => {
    const controller = controllers.get(questionId);
    const text = (controller?.text ?? '').trim();
    if (taskId === null || text === '' || busy.current) return;
    busy.current = true;
    setReplyingTo(questionId);
    try {
      await scope.read(taskRepositoryProvider).answerQuestion(taskId, questionId, text);
      controller?.clear();
      if (!mounted.current) return;
      showSnack(messenger, 'Reply sent', { durationMs: 4000 });
      onReplied?.();
    } catch (error) {
      if (mounted.current) showSnack(messenger, errorText(error));
    } finally {
      busy.current = false;
      if (mounted.current) setReplyingTo(null);
    }
  };

  return (
    <section className={styles.card} aria-label={canAsk ? 'Ask a question' : 'Questions'}>
      <div className={styles.head}>
        <SvgIcon asset="assets/svgs/bubble-chat-question.svg" size={20} />
        <div className={styles.headTexts}>
          <h3 className={styles.title}>{canAsk ? 'Ask a question' : 'Questions'}</h3>
          <p className={styles.subtitle}>
            {canAsk
              ? 'Clarify the details with the poster before you make an offer.'
              : 'Questions can’t be asked on this post.'}
          </p>
        </div>
      </div>
      {questions != null && questions.length === 0 && (
        <div className={styles.content}>
          <AppEmptyState
            kind={EmptyStateKind.messages}
            title="No questions yet"
            message={
              canAsk ? 'Be the first to ask about this task.' : 'Nobody asked about this task.'
            }
            fill
            sidePadding={20}
          />
        </div>
      )}
      {questions != null && questions.length > 0 && (
        <div className={styles.content}>
          {questions.map((question, index) => {
            const answer = (question.answer ?? '').trim();
            return (
              <Fragment key={question.id}>
                {index > 0 && <div className={styles.divider} role="separator" />}
                <QuestionRow
                  question={question}
                  showMore={showMore}
                  moreIcon={moreIcon}
                  onOpenProfile={onOpenProfile}
                />
                {answer !== '' ? (
                  <div className={styles.reply}>
                    <span className={styles.replyLabel}>Reply: </span>
                    <span className={styles.replyText}>{question.answer}</span>
                  </div>
                ) : (
                  canReply &&
                  taskId !== null && (
                    <div className={styles.replyBox}>
                      <div className={styles.replyField}>
                        <SimpleTextField
                          hint="Write a reply"
                          controller={controllerFor(question.id)}
                          maxLength={REPLY_MAX_LENGTH}
                        />
                      </div>
                      <div className={styles.replyButton}>
                        <ActiveButton
                          label="Reply"
                          height={52}
                          fontSize={15}
                          fontWeight={600}
                          radius={14}
                          loading={replyingTo === question.id}
                          onPressed={
                            replyingTo === question.id ? null : () => void _sendReply(question.id)
                          }
                        />
                      </div>
                    </div>
                  )
                )}
              </Fragment>
            );
          })}
        </div>
      )}
    </section>
  );
}

function QuestionRow({
  question,
  showMore,
  moreIcon,
  onOpenProfile,
}: {
  question: QuestionModel;
  showMore: boolean;
  moreIcon: string;
  onOpenProfile?: (memberId: string | null) => void;
}) {
  const asker = question.askedBy;
  const name = asker ? asker.fullName || asker.username || 'User' : 'User';
  const who = (
    <>
      <CardAvatar picture={asker?.profileImageUrl} size={36} />
      <span className={styles.askerTexts}>
        <span className={styles.askerLine}>
          <span className={styles.askerName}>{name}</span>
          {asker?.isVerified === true && (
            <SvgIcon
              asset="assets/svgs/verified_tick.svg"
              size={16}
              color="#3B82F6"
              className={styles.tick}
            />
          )}
        </span>
        <span className={styles.age}>{formatTimeAgo(question.createdAt)}</span>
      </span>
    </>
  );
  return (
    <div className={styles.row}>
      <div className={styles.rowMain}>
        {onOpenProfile ? (
          <button
            type="button"
            className={styles.asker}
            onClick={() => onOpenProfile(asker?.id ?? null)}
          >
            {who}
          </button>
        ) : (
          <div className={styles.asker}>{who}</div>
        )}
        <p className={styles.question}>{question.question ?? ''}</p>
      </div>
      {showMore && <SvgIcon asset={moreIcon} size={20} className={styles.more} />}
    </div>
  );
}

/*
 * Draws a list of questions as an accordion on the home page. The answers are templates: a mark
 * such as {cost} goes through `fillFaqAnswer` with the configuration on each render, so an answer
 * already open changes when the configuration arrives. Which rows are open is local state keyed by
 * position in the list, and it is lost when the section unmounts.
 */
import { Fragment, useState } from 'react';
import { ExpandArrow } from '../components/expand_arrow';
import { SmoothReveal } from '../components/smooth_reveal';
import { DrawnLateIfAway } from '../components/drawn_late_if_away';
import { SvgIcon } from '../components/svg_icon';
import type { ConfigMap } from '../core/config_limits';
import { fillFaqAnswer } from '../core/faq_fill';
import styles from './home.module.css';

/**
 * Question first, then answer template. The question is also the React key, so two entries must
 * not share one. {hold_refund} touches the full stop before it, so a space between those sentences
 * has to come from the filled text.
 */
export const HOME_FAQ: ReadonlyArray<readonly [string, string]> = [
  [
    'How does Velto work?',
    'Post what you need doing: a pickup, a repair, a few hours of help. People nearby send offers. You pick one, agree the details in chat, and pay inside Velto when you hire. The money is held until you accept the work.',
  ],
  ['Does it cost anything to use?', '{cost}'],
  [
    'Is my payment protected?',
    'Your payment is held until you accept the work. You can ask to cancel from the chat.{hold_refund} If you can’t agree, Velto support reviews it.',
  ],
  [
    'When can I share my phone number?',
    'Once the proposal is paid. Until then, phone numbers, usernames and emails are held back in chat, so the deal and the payment stay protected on Velto.',
  ],
  [
    'How do I earn by doing tasks?',
    'Verify your ID once and set up payouts. After the poster accepts your work, Razorpay pays your share into your bank by itself, usually within a few working days.',
  ],
  [
    'How do I know who I’m dealing with?',
    'A doer’s profile carries the ratings and reviews posters gave them for finished tasks, and every profile shows a badge once that member has verified their ID. Keep the chat and the payment in Velto and there is a record of both.',
  ],
];

/**
 * The home page's questions, each opening its answer in place; several may be open at
 * once. The answers quote the configuration (its defaults while it is not loaded).
 */
export function FAQSection({ config }: { config: ConfigMap | undefined }) {
  const [expanded, setExpanded] = useState<ReadonlyMap<number, boolean>>(new Map());
  // Copies the map because React skips the render when the state keeps its identity. The updater
  // form lets two quick taps each build on the last: from an empty map, tapping row 2 gives {2:
  // true}, tapping it again {2: false}.
  const flip = (i: number) => setExpanded((m) => new Map(m).set(i, !(m.get(i) ?? false)));
  return (
    <DrawnLateIfAway as="section" className={styles.faq} aria-label="Frequently asked questions">
      <h2 className={styles.sectionTitle}>Frequently asked questions</h2>
      {HOME_FAQ.map(([question, answer], i) => {
        // A row never tapped has no entry and counts as closed.
        const open = expanded.get(i) ?? false;
        return (
          <Fragment key={question}>
            {i > 0 && <div className={styles.faqDivider} />}
            <button
              type="button"
              className={styles.faqRow}
              aria-expanded={open}
              onClick={() => flip(i)}
            >
              <ExpandArrow expanded={open} expandedTurns={0.25} collapsedTurns={0}>
                <SvgIcon asset="assets/svgs/chevron-right.svg" size={20} />
              </ExpandArrow>
              <span className={styles.faqQuestion}>{question}</span>
            </button>
            <SmoothReveal expanded={open}>
              <p className={styles.faqAnswer}>{fillFaqAnswer(answer, config)}</p>
            </SmoothReveal>
          </Fragment>
        );
      })}
    </DrawnLateIfAway>
  );
}

// The floor of the bench's scroll rows: the app's own cards and bubbles, with their CSS and
// pictures, drawn once in a plain scroller with no app state, no paging and no list
// machinery. `?list=browse` draws the Browse cards, `?list=chat` the chat's bubbles, newest at
// the bottom. What the app's scroll costs beyond these is the app's own.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppMedia } from '../../src/core/media/app_media';
import { SvgIcon } from '../../src/components/svg_icon';
import '../../src/components/svg_icon_markup';
import '../../src/theme';
import buttons from '../../src/components/buttons/buttons.module.css';
import card from '../../src/components/task_card/browse_task_card.module.css';
import chat from '../../src/components/chat/chat.module.css';
import { BROWSE_CARDS, CHAT_MESSAGES, floorTasks } from './floor_world';
import styles from './floor.module.css';

/**
 * Nothing here holds state or handles a tap: the save button has no handler, and both pictures are
 * given only a fallback asset, so every card draws the same two images. Chips are keyed by their
 * own text, so a task's chips must differ from one another.
 */
function Card({ task }: { task: ReturnType<typeof floorTasks>[number] }) {
  return (
    <article className={card.card} style={{ minHeight: 156 }} data-testid="floor-card">
      <div className={card.top}>
        <AppMedia
          className={card.picture}
          fallbackAsset="assets/images/top_image.webp"
          width={42}
          height={42}
        />
        <div className={card.column}>
          <div className={card.metaLine}>
            <span className={card.meta}>{'ONLINE '}</span>
            <span className={card.age}>{task.age}</span>
          </div>
          <div className={card.titleOne}>{task.title}</div>
          <div className={card.description}>{task.description}</div>
        </div>
        <button
          type="button"
          className={`${buttons.circleSquare} ${buttons.tappable}`}
          aria-label="Save task"
        >
          <span className={buttons.circle}>
            <SvgIcon asset="assets/svgs/bookmark.svg" size={20} color="#121212" />
          </span>
        </button>
      </div>
      <div className={card.body}>
        <div className={card.chipRow} data-fit="row">
          {task.chips.map((text) => (
            <span key={text} className={card.chip}>
              {text}
            </span>
          ))}
        </div>
      </div>
      <div className={card.bottom}>
        <AppMedia
          className={card.avatar}
          fallbackAsset="assets/images/avatar.webp"
          width={28}
          height={28}
        />
        <span className={card.name}>{task.name}</span>
        <span className={`${card.end} ${card.price}`}>{task.price}</span>
      </div>
    </article>
  );
}

/**
 * Mounts all BROWSE_CARDS cards in one render, so scrolling adds no elements. Keys come from the
 * task ids, which run from task_2 and stay unique.
 */
function BrowseFloor() {
  // `floorRun` finds this element by its exact label "Browse" and reads its scrollTop,
  // clientHeight and scrollHeight to tell when the end is reached, so the label must stay on the
  // element that scrolls, not on the inner list.
  return (
    <div className={styles.scroller} aria-label="Browse">
      <div role="list" aria-label="Tasks" className={styles.cards}>
        {floorTasks(BROWSE_CARDS).map((task) => (
          <div key={task.id} role="listitem">
            <Card task={task} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * `index` counts from 0 at the oldest message, while the text counts from 1: index 999 reads
 * "Message 1000".
 */
function Bubble({ index }: { index: number }) {
  // Odd indexes are the member's own, the same split as in `memberWorld`, where even ones are by
  // ravi and odd ones by asha.
  const mine = index % 2 === 1;
  // Built once and placed by side: before the bubble for the other person, after it for the
  // member.
  const avatar = (
    <span className={chat.avatar}>
      <AppMedia fallbackAsset="assets/images/avatar.webp" width={28} height={28} />
    </span>
  );
  // The minute wraps every 60 messages and is padded to two digits: index 7 gives 10:07, index 999
  // gives 10:39.
  return (
    <div className={mine ? `${chat.message} ${chat.mine}` : chat.message}>
      <div className={chat.row}>
        {!mine && avatar}
        <div
          className={mine ? `${chat.bubble} ${chat.bubbleMine}` : chat.bubble}
          style={{ maxWidth: 304 }}
        >
          <span
            className={chat.bubbleText}
            style={{ fontSize: 15, lineHeight: 1.4, color: mine ? '#FFFFFF' : '#121212' }}
          >
            {`Message ${index + 1}`}
          </span>
        </div>
        {mine && avatar}
      </div>
      <div className={chat.footer}>
        <span className={chat.timeLabel}>10:{String(index % 60).padStart(2, '0')} am</span>
      </div>
    </div>
  );
}

/**
 * Indexes run from 999 down to 0, so the newest message is first in the document.
 */
function ChatFloor() {
  // newest last in time order, drawn from the bottom as the chat is
  const bubbles = Array.from({ length: CHAT_MESSAGES }, (_, i) => CHAT_MESSAGES - 1 - i);
  // `floorRun` finds the thread by this test id and takes its end to be the most negative
  // scrollTop, which holds only while the thread scrolls upward from a start at the bottom.
  return (
    <div className={styles.thread} data-testid="chat-thread">
      {bubbles.map((i) => (
        <div key={i} className={styles.bubbleItem} data-key={i}>
          <Bubble index={i} />
        </div>
      ))}
    </div>
  );
}

/**
 * Null when the query has no `list`; that, like any value but `chat`, draws the Browse cards.
 */
const list = new URLSearchParams(location.search).get('list');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>{list === 'chat' ? <ChatFloor /> : <BrowseFloor />}</StrictMode>,
  );
}

/**
 * Gallery section of the chat pieces: both bubbles and their send states, a photo bubble
 * (and a broken one), the frame, the date chip, the composer and conversation rows.
 */
import { useState } from 'react';
import {
  ChatDateChip,
  MessageFrame,
  ProfileLeft,
  ProfileRight,
  type BubbleSendState,
} from '../../components/chat/chat_bubbles';
import { MessageBottomBar } from '../../components/chat/message_bottom_bar';
import { MessageProfile } from '../../components/chat/message_profile';
import { useTextController } from '../../components/inputs/text_controller';
import { assetUrl } from '../../components/svg_icon';

/** A photo the app itself serves, as a web address. */
const served = (asset: string) => new URL(assetUrl(asset), window.location.href).href;
/**
 * Resolved against the page's address when the module loads, so importing this module needs a
 * window.
 */
const SERVED_PHOTO = served('assets/images/avatar.webp');
// a photo address that answers 404, outside the packaged assets
const MISSING_PHOTO = served('photos/no-such-photo.jpg');

/**
 * Keeps the little state a conversation needs in the component itself: nothing is sent anywhere,
 * and a message written in the composer simply joins the bubbles above it.
 */
export function ChatPiecesSection() {
  // Starts as failed so that the retry is on offer. Retrying moves it to sending, where it stays
  // until "Mark sent" is pressed, since no timer or request ends it.
  const [state, setState] = useState<BubbleSendState>('failed');
  // Messages are only appended, never removed or reordered, which is why the list index can serve
  // as the React key.
  const [sent, setSent] = useState<string[]>([]);
  const [enabled, setEnabled] = useState(true);
  // Counts the calls of onPhotoLoaded, so a photo that reports its load more than once shows as a
  // number above 1.
  const [loads, setLoads] = useState(0);
  const controller = useTextController();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <ChatDateChip date={new Date(2025, 2, 5)} />
      <ProfileLeft text="Hi, can you come at 10?" time="9:40 AM" />
      <ProfileRight
        text="Yes, on my way"
        time="9:41 AM"
        sendState={state}
        onRetry={() => setState('sending')}
      />
      <button type="button" onClick={() => setState('sent')}>
        Mark sent
      </button>
      <ProfileLeft text="" time="9:42 AM" photo={MISSING_PHOTO} />
      <ProfileRight
        text="The finished tap"
        time="9:42 AM"
        photo={SERVED_PHOTO}
        onPhotoLoaded={() => setLoads((n) => n + 1)}
      />
      <p data-testid="photo-loads">Photo loads: {loads}</p>
      <MessageFrame mine={false} time="9:43 AM" child={<span>Shared a location</span>} />
      {sent.map((text, i) => (
        <ProfileRight key={i} text={text} time="now" />
      ))}
      <MessageBottomBar
        controller={controller}
        onSend={() => {
          // Read before the controller is cleared further down. "  Hello  " is sent as "Hello".
          const text = controller.text.trim();
          // A blank message adds no bubble, and what was typed stays in the field.
          if (text === '') return;
          // The updater form appends to the newest list, so two quick sends both survive.
          setSent((list) => [...list, text]);
          controller.clear();
        }}
        onAttach={() => {}}
        hint="Type a message"
        maxLength={40}
        enabled={enabled}
      />
      <label>
        <input type="checkbox" checked={enabled} onChange={(e) => setEnabled(e.target.checked)} />{' '}
        Composer enabled
      </label>
      <MessageProfile
        name="Ravi Kumar"
        kind="Tasks"
        preview="See you tomorrow"
        time="9:41 AM"
        unreadCount={3}
        hasUnread
        onTap={() => {}}
      />
      <MessageProfile
        name="Asha Menon"
        kind="Direct"
        preview="Thanks!"
        time="Yesterday"
        unreadCount={0}
        hasUnread
        onTap={() => {}}
      />
    </div>
  );
}

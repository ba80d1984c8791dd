/*
 * Drives the chat's composer through the rendered page: typing, sending, retrying, attaching
 * photos and places, and the notes that replace the field. The network is answered by request
 * handlers that read mutable answer variables, so a test changes an answer by assigning a
 * variable, even while the chat is open. Camera, files, storage and location are fakes put in
 * through ports before the page opens and taken out after the test. The clock is fake too, so
 * waiting is done by moving it inside `act`. Two pure functions, `sendErrorText` and
 * `attachLockText`, are checked directly by tables.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { LostPhotos, cameraMarkerKey } from '../../core/media/lost_photo';
import { ApiException } from '../../core/network/api_exception';
import { sendErrorText } from '../../core/network/error_readings';
import { FakePhotoPicker, PhotoPickerError, photoPickerPort } from '../../platform/camera';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { FakeExternalUrlOpener, externalUrlPort } from '../../platform/external_url';
import { FakeGeocoder, geocoderPort } from '../../platform/geocoder';
import { FakeGeolocation, geolocationPort, type GeoPermission } from '../../platform/geolocation';
import { DeviceLocation } from '../../core/location/device_location';
import { LiveLocationSharer } from '../location/live_location_sharer';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeSecureStorage, secureStoragePort } from '../../platform/secure_storage';
import {
  conversationJson,
  messageJson,
  proposalJson,
  taskJson,
  testIds,
  userJson,
} from '../../test/builders';
import { KeptTyping } from '../../providers/kept_typing';
import { openChatPage } from '../../test/chat_page';
import { FakeSocket } from '../../test/fake_socket';
import { pngOfSize } from '../../test/fixtures/images';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { attachLockText } from './composer';

const net = installMsw();
const { conversation, poster, doer, task } = testIds;

/**
 * An answer may be a promise, which lets a test hold a request open with a gate and look at the
 * page while the send is still under way.
 */
type Answer = (body: { content?: string }) => Response | Promise<Response>;
/**
 * The handlers in `serve` call these variables when a request arrives and do not capture their
 * value. `beforeEach` sets the defaults again, so an answer assigned in one test does not reach
 * the next.
 */
let sendAnswer: Answer;
let conversationAnswer: () => Json;
let proposalAnswer: () => Response;
let uploads: number;
type Json = Record<string, unknown>;

/**
 * The id is derived from the text by default, so two sends of the same text would come back as one
 * message. A test that sends equal texts has to pass its own ids, as the one with two "Yes" does
 * with `srv-a` and `srv-b`.
 */
const sentCopy = (content: string, id = `srv-${content}`) =>
  messageJson({ id, content, senderId: poster, createdAt: '2026-01-06T12:00:05Z' });

/**
 * Handlers given to `use` are put in front of those already there, so a test that calls
 * `net.server.use` again for the same route replaces the answer given here. A replaced upload
 * route no longer touches `uploads` unless the new handler counts as well.
 */
function serve(): void {
  net.server.use(
    http.get(apiUrl('/conversations/:id/messages'), () =>
      Response.json({ data: [messageJson({ content: 'Hello from Ravi' })], meta: {} }),
    ),
    http.post(apiUrl('/conversations/:id/messages'), async ({ request }) =>
      sendAnswer((await request.json()) as { content?: string }),
    ),
    http.post(apiUrl('/conversations/:id/attachments'), () => {
      // Counted in the handler, so zero proves that no upload request reached this route, not
      // merely that no photo was drawn.
      uploads += 1;
      return dataReply(
        messageJson({
          id: 'photo-1',
          senderId: poster,
          content: '',
          attachmentUrl: 'https://cdn.example.com/p/1.jpg',
          createdAt: '2026-01-06T12:00:09Z',
        }),
      );
    }),
    http.get(apiUrl('/conversations/:id'), () => dataReply(conversationAnswer())),
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
    http.get(apiUrl('/tasks/:id'), () => dataReply(taskJson({ status: 'accepted' }))),
    http.get(apiUrl('/proposals/task/:id'), () => proposalAnswer()),
    http.get(apiUrl('/cancellations/task/:id'), () => dataReply([])),
    http.get(apiUrl('/work/task/:id'), () => dataReply([])),
    http.get(apiUrl('/offers/task/:id'), () => dataReply([])),
  );
}

let socket: FakeSocket;
let picker: FakePhotoPicker;
let files: FakeFileSystem;
let storage: FakeSecureStorage;
/**
 * Collects the undo functions of the port overrides. The nested `beforeEach` for places pushes its
 * own here too, and the one `afterEach` below undoes them together.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling of
  // `findBy` and `waitFor` does not stall. The start is pinned to 12:00:00, which puts the backend
  // copies dated 12:00:05 and 12:00:09 just after it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date('2026-01-06T12:00:00Z'));
  socket = new FakeSocket();
  picker = new FakePhotoPicker();
  files = new FakeFileSystem();
  storage = new FakeSecureStorage();
  // `LostPhotos` gets its own storage, separate from the one behind the port, so tests can look
  // for the camera marker in `storage.values` without other stored values in the way.
  LostPhotos.storage = storage;
  restores.push(
    secureStoragePort.override(new FakeSecureStorage()),
    lifecyclePort.override(new FakeLifecycle()),
    photoPickerPort.override(picker),
    fileSystemPort.override(files),
  );
  uploads = 0;
  sendAnswer = ({ content }) => dataReply(sentCopy(content ?? ''));
  conversationAnswer = () => conversationJson();
  proposalAnswer = () => dataReply(proposalJson({ status: 'accepted' }));
  // Comes after the defaults are set, although the handlers would read later assignments as well.
  // It has to run before a chat opens, since opening starts the reads.
  serve();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so an override is undone once
  // and the next test starts with an empty list.
  for (const restore of restores.splice(0)) restore();
  LostPhotos.storage = null;
  vi.useRealTimers();
});

/** The poster's chat. */
async function openChat({ taskId = task }: { taskId?: string | null } = {}) {
  // Opens the page on the socket made in `beforeEach` and waits for the message served by the
  // thread, so callers start from a loaded first page. Other reads, such as the proposal, may
  // still be running, which is why attach tests call `settle(600)` afterwards. Passing `taskId:
  // null` opens a chat without a task; leaving it out uses the default task.
  const opened = await openChatPage(socket, { conversationId: conversation, taskId });
  await screen.findByText('Hello from Ravi');
  // user-event waits between its actions with timers. Handing it the fake clock's advance function
  // lets those waits finish.
  return { ...opened, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

const field = () => screen.getByRole('textbox', { name: 'Type a message' });
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const attachButton = () => screen.getByRole('button', { name: 'Send a photo or location' });
const snackText = (m: SnackbarController) => m.getSnapshot()?.text ?? null;
/**
 * Moves the fake clock inside `act`, so timers that fall due, promise callbacks and the React
 * updates they cause are done before the next assertion. With the default 0 it only lets work that
 * is already due run, which suits a check that nothing happened.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const sends = () => net.requests(`/conversations/${conversation}/messages`, 'POST');
const messageReads = () => net.requests(`/conversations/${conversation}/messages`, 'GET');

describe('what was typed when the session ended by itself', () => {
  // The columns are the case name, the member the text is kept for, and what the field should
  // show. The chat is opened as the poster, so text kept for the doer must leave the field empty.
  it.each<[string, string, string]>([
    ['the same member', poster, 'See you at 5'],
    ['another member', doer, ''],
  ])('comes back into the composer for %s', async (_name, keptFor, shown) => {
    KeptTyping.resetForTests();
    const store = KeptTyping.shared();
    // Plays the part of an earlier composer: it offers its text under the conversation's key,
    // `keep` stores what is on offer for one member, and `stop` withdraws the offer. The order
    // matters, because `keep` after `stop` would find nothing to store. The shared store is reset
    // before and after, so kept text cannot leak between tests.
    const stop = store.offer(`composer:${conversation}`, () => ({ text: 'See you at 5' }));
    await store.keep(keptFor);
    stop();
    await openChat();
    await settle(10);
    expect(field()).toHaveValue(shown);
    KeptTyping.resetForTests();
  });

  it('is offered while the chat is open, and no longer once it closed', async () => {
    KeptTyping.resetForTests();
    const { navigator } = await openChat();
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).type(field(), 'Running late');
    const store = KeptTyping.shared();
    // `keep` asks for the current offers, so the first call picks up "Running late" from the live
    // field. After the page is popped and has had 500 ms to leave, a second `keep` must find no
    // offer under the key, and `take` gives null.
    await store.keep(poster);
    expect(await store.take(`composer:${conversation}`, poster)).toEqual({ text: 'Running late' });
    act(() => void navigator.pop());
    await settle(500);
    await store.keep(poster);
    expect(await store.take(`composer:${conversation}`, poster)).toBeNull();
    KeptTyping.resetForTests();
  });
});

describe('sendErrorText', () => {
  // Server words are shown only for a 4xx other than 429, and only when something is left after
  // trimming: "  Keep it polite.  " loses its spaces, while "   " falls back to the general
  // sentence. A 429 has fixed words of its own. For a 500, a missing answer or an error of the
  // app, the inner message must not reach the member.
  it.each([
    [
      'a 429',
      new ApiException('Too many', { statusCode: 429 }),
      'Slow down a little. Try again in a moment.',
    ],
    [
      'a 4xx with words',
      new ApiException('  Keep it polite.  ', { statusCode: 422 }),
      'Keep it polite.',
    ],
    [
      'a 4xx without words',
      new ApiException('   ', { statusCode: 400 }),
      'Couldn’t send the message.',
    ],
    ['a 5xx', new ApiException('Broken inside', { statusCode: 500 }), 'Couldn’t send the message.'],
    ['no answer', new ApiException('Network error', {}), 'Couldn’t send the message.'],
    ['a fault of the app', new TypeError('x is undefined'), 'Couldn’t send the message.'],
  ])('%s reads "%s"', (_why, error, text) => {
    expect(sendErrorText(error)).toBe(text);
  });
});

describe('attachLockText', () => {
  // The title depends on the member's side, the message on how far the proposal is. For a poster,
  // null means that no proposal exists yet and "sent" means it waits for them, so the same title
  // comes with different words.
  it.each([
    [true, null, true, 'Accept the proposal to continue', 'once the doer sends a proposal'],
    [true, 'sent', true, 'Accept the proposal to continue', 'once you accept and pay'],
    [false, null, true, 'Wait for the proposal to be accepted', 'once you send a proposal'],
    [false, 'rejected', true, 'Wait for the proposal to be accepted', 'once the poster accepts'],
  ])('poster %s with a proposal %s locks', (isPoster, status, taskChat, title, words) => {
    const lock = attachLockText(isPoster, status, taskChat);
    expect(lock?.title).toBe(title);
    expect(lock?.message).toContain(words);
  });

  // A null side counts as unlocked, so a click made before the chat knows who the member is would
  // open the menu. Tests that expect the lock therefore let the page settle first.
  it.each([
    ['a direct chat', true, null, false],
    ['a side not known yet', null, null, true],
    ['an accepted proposal', true, 'accepted', true],
    ['a completed one', false, 'completed', true],
  ])('never locks %s', (_why, isPoster, status, taskChat) => {
    expect(attachLockText(isPoster, status, taskChat)).toBeNull();
  });
});

describe('sending a text', () => {
  it('shows it at once as sending, clears the field, and ends as the backend’s copy', async () => {
    // The gate keeps the request unanswered, so the "Sending…" state can be checked before the
    // backend's copy arrives.
    const answer = gate<Response>();
    sendAnswer = () => answer.promise;
    const { user } = await openChat();
    await user.type(field(), '  On my way  ');
    await user.click(sendButton());
    expect(screen.getByText('On my way')).toBeVisible();
    expect(screen.getByText('Sending…')).toBeVisible();
    expect(field()).toHaveValue('');
    // The field held "  On my way  ", yet the body carries the trimmed text and no other key.
    expect(sends().map((r) => JSON.parse(r.text) as unknown)).toEqual([{ content: 'On my way' }]);

    await act(async () => answer.open(dataReply(sentCopy('On my way'))));
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    // One match shows that the backend's copy took the place of the local bubble; had it been
    // added beside it, the text would appear twice.
    expect(screen.getAllByText('On my way')).toHaveLength(1);
  });

  it('sends nothing for spaces alone and keeps them', async () => {
    const { user } = await openChat();
    await user.type(field(), '   ');
    await user.click(sendButton());
    await settle();
    expect(sends()).toEqual([]);
    expect(field()).toHaveValue('   ');
  });

  it('two equal texts in flight each end as their own copy, whatever order the answers come in', async () => {
    // The first send waits on `answers[0]`, the second on `answers[1]`. Opening the second first
    // must settle one bubble and leave one sending. The socket then delivers `srv-a`, which
    // settles the other, and the late HTTP answer with the same id must not add a third. The count
    // ends at two "Yes", so matching cannot rest on the text alone.
    const answers = [gate<Response>(), gate<Response>()];
    let call = 0;
    sendAnswer = () => answers[call++].promise;
    const { user } = await openChat();
    for (let i = 0; i < 2; i += 1) {
      await user.type(field(), 'Yes');
      await user.click(sendButton());
    }
    expect(screen.getAllByText('Sending…')).toHaveLength(2);
    await act(async () => answers[1].open(dataReply(sentCopy('Yes', 'srv-b'))));
    await waitFor(() => expect(screen.getAllByText('Sending…')).toHaveLength(1));
    // the echo of the first arrives before its answer
    act(() => socket.deliver('message:new', sentCopy('Yes', 'srv-a')));
    expect(screen.queryByText('Sending…')).toBeNull();
    await act(async () => answers[0].open(dataReply(sentCopy('Yes', 'srv-a'))));
    await settle();
    expect(screen.getAllByText('Yes')).toHaveLength(2);
    expect(screen.queryByText('Sending…')).toBeNull();
  });

  it('a refusal fails the bubble with the words of the refusal, and "Retry" reads the thread before sending again', async () => {
    sendAnswer = () => errorReply(429, 'RATE_LIMITED', 'Too many');
    const { user, messenger } = await openChat();
    await user.type(field(), 'Are you coming?');
    await user.click(sendButton());
    expect(await screen.findByText('Not sent')).toBeVisible();
    expect(snackText(messenger)).toBe('Slow down a little. Try again in a moment.');
    expect(field()).toHaveValue('');

    // Taken after the refusal, so the reads of the first opening are left out and the retry has to
    // add exactly one.
    const readsBefore = messageReads().length;
    // The check sits inside the send handler because only there is the order visible: the extra
    // read must already have happened when the second POST arrives. If it has not, the expectation
    // throws and the retry does not get its copy.
    sendAnswer = ({ content }) => {
      // the thread was read again before this send
      expect(messageReads().length).toBe(readsBefore + 1);
      return dataReply(sentCopy(content ?? ''));
    };
    await user.click(screen.getByRole('button', { name: 'Retry sending' }));
    await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    // Two POSTs, the refused one and the retry, but a single bubble: a retry reuses the failed
    // bubble and does not add a new one.
    expect(sends()).toHaveLength(2);
    expect(screen.getAllByText('Are you coming?')).toHaveLength(1);
  });

  it('"BLOCKED" puts the note in the composer’s place at once, without reading the chat again', async () => {
    sendAnswer = () => errorReply(403, 'BLOCKED', 'You can’t reply to this conversation.');
    const { user } = await openChat();
    // Lets late reads of the opening finish before they are counted. Otherwise one of them could
    // land after `before` was taken and look like a reload caused by the refusal.
    await settle(600);
    const gets = () => net.requests().filter((r) => r.method === 'GET').length;
    const before = gets();
    await user.type(field(), 'Hello?');
    await user.click(sendButton());
    expect(await screen.findByText("You can't reply to this conversation.")).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Type a message' })).toBeNull();
    expect(gets()).toBe(before);
  });

  it('"ACCOUNT_CLOSED" drops the tick and leaves the closed-account note when the chat knows one member', async () => {
    // The closed note needs `closedAccountLock`, which holds only when the other account is closed
    // and fewer than two members are known. The conversation therefore names one participant. An
    // open support reply would also keep the composer in place.
    conversationAnswer = () =>
      conversationJson({
        otherParticipant: userJson({ id: doer, fullName: 'Ravi Kumar', isVerified: true }),
      });
    sendAnswer = () => errorReply(403, 'ACCOUNT_CLOSED', 'This account was closed.');
    const { user } = await openChat();
    await user.type(field(), 'Hello?');
    await user.click(sendButton());
    expect(
      await screen.findByText('This account was closed, so messages can’t be sent to it.'),
    ).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Type a message' })).toBeNull();
  });
});

describe('the blocked note', () => {
  it.each([
    [false, "You can't reply to this conversation.", false],
    [true, 'You blocked this member.', true],
  ])('blocked by me %s reads "%s"', async (byMe, text, offersUnblock) => {
    conversationAnswer = () => conversationJson({ blocked: true, blockedByMe: byMe });
    await openChat();
    expect(await screen.findByText(text)).toBeVisible();
    // Turns the button's presence into a boolean, so one assertion covers both rows: the button
    // appears only for the member who made the block.
    expect(screen.queryByRole('button', { name: 'Unblock' }) !== null).toBe(offersUnblock);
    expect(screen.queryByRole('textbox', { name: 'Type a message' })).toBeNull();
  });

  it('"Unblock" lifts the block and brings the composer back', async () => {
    let blocked = true;
    // Reads `blocked` at request time, so a read of the conversation made after the DELETE reports
    // the block as lifted, in line with what the page shows.
    conversationAnswer = () => conversationJson({ blocked, blockedByMe: blocked });
    net.server.use(
      http.delete(apiUrl('/users/:id/block'), () => {
        blocked = false;
        return dataReply({});
      }),
    );
    const { user } = await openChat();
    await user.click(await screen.findByRole('button', { name: 'Unblock' }));
    expect(await screen.findByRole('textbox', { name: 'Type a message' })).toBeVisible();
    expect(net.requests(`/users/${doer}/block`, 'DELETE')).toHaveLength(1);
  });
});

describe('attaching', () => {
  it('a poster without a proposal gets the lock’s notice and no menu', async () => {
    // A 404 stands for "no proposal yet", which gives the poster a null status and so the lock.
    // The wait of 600 ms below matters, as an unknown side does not lock.
    proposalAnswer = () => errorReply(404, 'NOT_FOUND', 'No proposal');
    const { user } = await openChat();
    await settle(600);
    await user.click(attachButton());
    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText('Accept the proposal to continue')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
  });

  it('a direct chat is never locked: the menu offers the gallery and the camera', async () => {
    // The proposal is missing here as well, so the only thing that lifts the lock is that the chat
    // has no task. The location row is absent for such a chat.
    conversationAnswer = () => conversationJson({ type: 'direct', relatedEntityId: null });
    proposalAnswer = () => errorReply(404, 'NOT_FOUND', 'No proposal');
    const { user } = await openChat({ taskId: null });
    await settle(600);
    await user.click(attachButton());
    expect(await screen.findByRole('button', { name: 'Photo' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Location' })).toBeNull();
  });

  it('sends a picked photo, with the progress line while it goes', async () => {
    // Holds the upload open so that the progress line and the blocked second click can be seen.
    // The handler below replaces the one from `serve`, so it has to raise `uploads` itself.
    const upload = gate();
    net.server.use(
      http.post(apiUrl('/conversations/:id/attachments'), async () => {
        await upload.promise;
        uploads += 1;
        return dataReply(messageJson({ id: 'photo-1', senderId: poster, content: '' }));
      }),
    );
    const { user } = await openChat();
    // The picker hands back only a path. The bytes must exist in the fake file system under that
    // same path, or there would be nothing to read and upload.
    await files.writeBytes('/cache/picked/p.png', pngOfSize(2048));
    picker.nextImage({ path: '/cache/picked/p.png' });
    await settle(600);
    await user.click(attachButton());
    await user.click(await screen.findByRole('button', { name: 'Photo' }));
    expect(await screen.findByText('Sending attachment…')).toBeVisible();
    // one at a time: the attach button does nothing while it goes
    await user.click(attachButton());
    expect(screen.queryByRole('button', { name: 'Photo' })).toBeNull();
    await act(async () => upload.open());
    await waitFor(() => expect(screen.queryByText('Sending attachment…')).toBeNull());
    expect(uploads).toBe(1);
    expect(picker.calls[0]).toMatchObject({ method: 'pickImage', source: 'gallery' });
  });

  it('a 6 MB photo is refused with the picker’s words and sends nothing', async () => {
    const { user, messenger } = await openChat();
    // 6 × 1048576 is 6291456 bytes, above the 5 MB limit. The refusal has to come before any
    // request, which `uploads` staying at 0 confirms.
    await files.writeBytes('/cache/picked/big.png', pngOfSize(6 * 1048576));
    picker.nextImage({ path: '/cache/picked/big.png' });
    await settle(600);
    await user.click(attachButton());
    await user.click(await screen.findByRole('button', { name: 'Photo' }));
    await waitFor(() =>
      expect(snackText(messenger)).toBe('That file is too large. The limit is 5 MB.'),
    );
    expect(uploads).toBe(0);
  });

  it.each([
    [
      'no camera access',
      new PhotoPickerError('camera_access_denied', 'denied'),
      'Velto needs camera access. You can allow it in Settings.',
      true,
    ],
    [
      'a failure of its own',
      new Error('camera crashed'),
      'Couldn’t open the camera. Please try again.',
      false,
    ],
  ])(
    'the camera failing with %s clears the marker and says so',
    async (_why, error, text, settings) => {
      const { user, messenger } = await openChat();
      picker.nextImage(error);
      await settle(600);
      await user.click(attachButton());
      await user.click(await screen.findByRole('button', { name: 'Camera' }));
      await waitFor(() => expect(snackText(messenger)).toBe(text));
      // Missing access can be mended in Settings, so that snack bar has an action and a null
      // duration. The plain failure has no action and a duration of 4000 ms.
      expect(messenger.getSnapshot()?.action?.label).toBe(settings ? 'Open Settings' : undefined);
      expect(messenger.getSnapshot()?.durationMs).toBe(settings ? null : 4000);
      // A marker left behind after a failure could make a later opening of this chat report a lost
      // photo that was never taken.
      expect(storage.values.has(cameraMarkerKey)).toBe(false);
      expect(uploads).toBe(0);
    },
  );
});

describe('a photo lost behind the camera', () => {
  it('offers the returned chat photo once, and sends it on "Send"', async () => {
    await files.writeBytes('/cache/camera/lost.png', pngOfSize(4096));
    // Recreates the state after the app was closed behind the camera: a marker naming the purpose
    // and the conversation, and a picker that gives the file back. Both must be in place before
    // the chat opens, because that is when the loss is looked for.
    await LostPhotos.markCameraOpen('chat_photo', conversation);
    picker.lostData = { lost: true, files: [{ path: '/cache/camera/lost.png' }] };
    const { user } = await openChat();
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Send your photo?')).toBeVisible();
    await user.click(within(ask).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(uploads).toBe(1));
    expect(storage.values.has(cameraMarkerKey)).toBe(false);
  });

  it('asks nothing at the next opening', async () => {
    await LostPhotos.markCameraOpen('chat_photo', conversation);
    picker.lostData = { lost: true, files: [{ path: '/cache/camera/lost.png' }] };
    // Recovering once by hand uses up the marker. The picker still holds its lost file, so the
    // silence at the opening comes from the missing marker and not from a missing photo.
    await LostPhotos.recover('chat_photo', conversation);
    await openChat();
    await settle(600);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Two different reasons lead to a notice without "Send". A GPS photo is not offered even though
  // its file came back, while a chat photo has a marker but no file to send. `as const` keeps the
  // purposes as literal types, which `markCameraOpen` can then accept.
  it.each([
    [
      'a GPS photo',
      'gps_photo',
      { lost: true, files: [{ path: '/cache/camera/gps.jpg' }] },
      'Your GPS photo wasn’t sent',
    ],
    [
      'a chat photo the phone did not give back',
      'chat_photo',
      { lost: false },
      'Your photo wasn’t sent',
    ],
  ] as const)('reports %s without offering to send it', async (_why, purpose, lost, title) => {
    await LostPhotos.markCameraOpen(purpose, conversation);
    picker.lostData = lost;
    const { user } = await openChat();
    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText(title)).toBeVisible();
    expect(
      within(notice).getByText(
        'Your phone closed Velto while the camera was open. Please take it again.',
      ),
    ).toBeVisible();
    expect(within(notice).queryByRole('button', { name: 'Send' })).toBeNull();
    await user.click(within(notice).getByRole('button', { name: 'OK' }));
    expect(uploads).toBe(0);
  });
});

describe('places from the attach menu', () => {
  let geo: FakeGeolocation;
  let geocoder: FakeGeocoder;
  let opener: FakeExternalUrlOpener;
  let reverse: () => Response | Promise<Response>;
  const placePosts = () => net.requests(`/conversations/${conversation}/location`, 'POST');

  beforeEach(() => {
    geo = new FakeGeolocation();
    geo.position = { latitude: 12.9716, longitude: 77.5946, accuracy: 4.4, timestamp: Date.now() };
    geocoder = new FakeGeocoder();
    opener = new FakeExternalUrlOpener();
    // `DeviceLocation` keeps state between uses, so it is reset to stop an earlier test's place or
    // access from answering here. The position is stamped with the fake clock's present time.
    DeviceLocation.resetForTests();
    restores.push(
      geolocationPort.override(geo),
      geocoderPort.override(geocoder),
      externalUrlPort.override(opener),
    );
    reverse = () => dataReply({ area: 'Indiranagar', city: 'Bengaluru' });
    net.server.use(
      http.get(apiUrl('/search/places/reverse'), () => reverse()),
      http.post(apiUrl('/conversations/:id/location'), async ({ request }) => {
        // Sends the posted place back as the message's payload, so the card is drawn from what the
        // composer really sent. The added distance of 99 m is what the card reads as "At the task
        // location".
        const body = (await request.json()) as Json;
        return dataReply(
          messageJson({
            id: 'place-1',
            type: 'location',
            senderId: poster,
            content: '',
            payload: { ...body, distanceToTaskM: 99 },
            createdAt: '2026-01-06T12:00:09Z',
          }),
        );
      }),
    );
  });

  // Takes the path shared by the place tests up to the tap on "Location". What follows, a
  // question, an offer or a snack bar, depends on `geo` and `reverse`, so those must be set before
  // calling it.
  async function chooseLocation() {
    const opened = await openChat();
    await settle(600);
    await opened.user.click(attachButton());
    await opened.user.click(await screen.findByRole('button', { name: 'Location' }));
    return opened;
  }

  it('an accepted task chat offers the location rows', async () => {
    const { user } = await openChat();
    await settle(600);
    await user.click(attachButton());
    for (const row of ['Photo', 'Camera', 'GPS camera', 'Location', 'Live location']) {
      expect(await screen.findByRole('button', { name: row })).toBeVisible();
    }
  });

  it('confirms the place with its label and accuracy, sends it, and draws its card', async () => {
    const { user } = await chooseLocation();
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Send your location?')).toBeVisible();
    expect(within(ask).getByText('Indiranagar, Bengaluru (accurate to 0 m).')).toBeVisible();
    await user.click(within(ask).getByRole('button', { name: 'Send' }));
    const card = await screen.findByTestId('pin-body');
    expect(within(card).getByText('Indiranagar, Bengaluru')).toBeVisible();
    expect(within(card).getByText('At the task location · accurate to 0 m')).toBeVisible();
    // The POST carries the accuracy as measured, 4.4, not the figure worded for the member, and
    // the label is the same text that was confirmed.
    const [post] = placePosts();
    expect(JSON.parse(post.text)).toEqual({
      lat: 12.9716,
      lng: 77.5946,
      accuracy: 4.4,
      label: 'Indiranagar, Bengaluru',
    });
    await user.click(within(card).getByRole('button', { name: 'Open in Maps' }));
    // The map query writes both coordinates with six decimals, so 12.9716 becomes 12.971600 and
    // 77.5946 becomes 77.594600.
    expect(opener.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12.971600,77.594600',
    ]);
  });

  it('without any name for the place it asks about "Where you are now" and sends no label', async () => {
    reverse = () => errorReply(502, 'BAD_GATEWAY', 'down');
    const { user } = await chooseLocation();
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Where you are now (accurate to 0 m).')).toBeVisible();
    await user.click(within(ask).getByRole('button', { name: 'Send' }));
    await screen.findByTestId('pin-body');
    // "Where you are now" is wording for the question only. The key must be absent from the body,
    // so the phrase is not stored as the name of a place.
    expect(JSON.parse(placePosts()[0].text)).not.toHaveProperty('label');
  });

  it('asks nothing and sends nothing when the chat closed while the place was being named', async () => {
    const named = gate<Response>();
    reverse = () => named.promise;
    const { navigator } = await chooseLocation();
    // Waits until the naming request is out, so the page closes in the middle of that step. The
    // gate opens only after the page below is showing; a composer that did not check again would
    // now ask about a chat that is gone.
    await waitFor(() => expect(net.requests('/search/places/reverse', 'GET')).toHaveLength(1));
    act(() => void navigator.pop());
    await screen.findByText('Below');
    named.open(dataReply({ area: 'Indiranagar', city: 'Bengaluru' }));
    await settle(100);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(placePosts()).toHaveLength(0);
  });

  it.each<
    [
      string,
      { permission?: GeoPermission; servicesOn?: boolean },
      string,
      string,
      'app' | 'location',
    ]
  >([
    [
      'denied for ever',
      { permission: 'deniedForever' },
      'Allow access in Settings',
      'Open Settings',
      'app',
    ],
    ['services off', { servicesOn: false }, 'Location is off', 'Turn on', 'location'],
  ])('access %s offers "%s" with "%s"', async (_why, access, title, confirm, opened) => {
    // Changes the fake before the chat opens, so the access check meets this state. The last
    // column tells which settings page must open: the app's own for a permanent refusal, the
    // phone's location page when the service is off.
    Object.assign(geo, access);
    const { user } = await chooseLocation();
    const offer = await screen.findByRole('dialog');
    expect(within(offer).getByText(title)).toBeVisible();
    expect(within(offer).getByText(/to share where you are\.$/)).toBeVisible();
    await user.click(within(offer).getByRole('button', { name: confirm }));
    await waitFor(() => expect(geo.settingsOpened).toEqual([opened]));
    expect(placePosts()).toHaveLength(0);
  });

  it('a plain refusal of access is a snack bar', async () => {
    // Unlike "deniedForever", a plain refusal leads to no dialog, only to a passing message.
    geo.permission = 'denied';
    const { messenger } = await chooseLocation();
    await waitFor(() =>
      expect(snackText(messenger)).toBe('Allow location for Velto to share where you are.'),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Live location" starts a share for the picked time through the sharer', async () => {
    // The sharer is shared by the whole app, so it is rebuilt with hand-made parts: the position
    // comes from `geo`, and the watch and resume hooks do nothing but return an empty stop
    // function. No movement is reported during the test.
    LiveLocationSharer.resetForTests({
      readPosition: () => Promise.resolve(geo.position as never),
      watch: () => () => undefined,
      now: () => Date.now(),
      onResumed: () => () => undefined,
    });
    net.server.use(
      http.post(apiUrl('/conversations/:id/live-location'), () =>
        dataReply({
          shareId: 'share-1',
          userId: poster,
          active: true,
          expiresAt: '2026-01-06T13:00:00Z',
        }),
      ),
    );
    const { user } = await openChat();
    await settle(600);
    await user.click(attachButton());
    await user.click(await screen.findByRole('button', { name: 'Live location' }));
    await user.click(await screen.findByRole('button', { name: '1 hour' }));
    await waitFor(() => expect(LiveLocationSharer.isRunning('share-1')).toBe(true));
    const [start] = net.requests(`/conversations/${conversation}/live-location`, 'POST');
    // "1 hour" goes out as 60 minutes, matching the served expiry of 13:00 against a clock that
    // started at 12:00.
    expect(JSON.parse(start.text)).toMatchObject({ minutes: 60, lat: 12.9716 });
    // Ends the share here because it would outlive the page's test otherwise, and does so without
    // a request to the backend.
    await LiveLocationSharer.stopAll({ tellServer: false });
  });
});

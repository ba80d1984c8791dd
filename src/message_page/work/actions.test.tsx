/*
 * Tests how a doer submits work from the chat and how a poster sends it back for changes, along
 * with the text helpers for links and files. The helpers are called directly, while the rest runs
 * on a full chat page against a mocked server. That server's data sits in a `world` object:
 * `inProgress` builds it, `openSheet` walks through the menu to the sheet, and `serveSubmit`
 * scripts the replies to a submission. Some tests change the world midway, so that a later read
 * differs from what the page first loaded.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { READ_BACK_DELAYS_MS } from '../proposal/stored_read_back';

/**
 * The sum of the pauses between read-backs. Moving the clock on by this much gets past them all,
 * and it follows the list if the delays change.
 */
const READ_BACK_MS = READ_BACK_DELAYS_MS.reduce((a: number, b: number) => a + b, 0);
import { FakePhotoPicker, photoPickerPort } from '../../platform/camera';
import { FakeFilePicker, filePickerPort } from '../../platform/file_picker';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import {
  cancellationJson,
  messageJson,
  proposalJson,
  taskJson,
  testIds,
  workJson,
} from '../../test/builders';
import { chatWorld, eachOnChatDevice, openChatPage } from '../../test/chat_harness';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { linkRowFit, parseDriveLinks, workLinkLabel } from './links';
import { workFileLabel } from './files';

const net = installMsw();
const { poster, doer, task, work, cancellation } = testIds;
/**
 * Kept at module level so that a test can fill and inspect the very fakes the app is using. The
 * callback below replaces them and overrides the ports with the new ones.
 */
let fs: FakeFileSystem;
let files: FakeFilePicker;
let photos: FakePhotoPicker;

eachOnChatDevice(() => {
  fs = new FakeFileSystem();
  files = new FakeFilePicker();
  photos = new FakePhotoPicker();
  return [
    fileSystemPort.override(fs),
    filePickerPort.override(files),
    photoPickerPort.override(photos),
  ];
});

/**
 * Expected both from `parseDriveLinks` itself and on the sheet, which shows it while the link is
 * being typed.
 */
const DRIVE_MESSAGE =
  'Only Google Drive links can be sent. Upload the file to Google Drive and paste its share link.';
const FULL_LINKS = 'Use full links that start with https://';

// Each row gives a name, the text, the expected error or null, and the number of links found.
// Links are split on white space of any kind, and the count covers the failing ones too: eleven
// links report 'Up to 10 links' and still count 11. The host has to match as a whole, so one that
// merely begins with drive.google.com is turned down. In the last row the other host comes before
// the `http` link, so its message is the one reported.
describe('parseDriveLinks', () => {
  const drive = (n: number) => `https://drive.google.com/file/d/${n}/view`;
  it.each<[string, string, string | null, number]>([
    ['a blank line between two links', `${drive(1)}\n\n  ${drive(2)}\t`, null, 2],
    ['nothing', '  \n ', null, 0],
    ['a Docs link', 'https://docs.google.com/document/d/1/edit', null, 1],
    ['an upper-case host', 'https://DRIVE.Google.COM/file/d/1', null, 1],
    [
      'eleven links',
      Array.from({ length: 11 }, (_, i) => drive(i)).join('\n'),
      'Up to 10 links',
      11,
    ],
    ['http', 'http://drive.google.com/file/d/1', FULL_LINKS, 1],
    ['a host without a dot', 'https://drive/file/d/1', FULL_LINKS, 1],
    ['no address at all', 'drive.google.com/file/d/1', FULL_LINKS, 1],
    ['another host', 'https://dropbox.com/s/1', DRIVE_MESSAGE, 1],
    ['a look-alike host', 'https://drive.google.com.evil.example/x', DRIVE_MESSAGE, 1],
    [
      'the first failing link decides',
      `https://x.example/a ${drive(1)} http://y`,
      DRIVE_MESSAGE,
      3,
    ],
  ])('%s', (_, text, error, count) => {
    const parsed = parseDriveLinks(text);
    expect(parsed.error).toBe(error);
    expect(parsed.links).toHaveLength(count);
  });
});

// The number in a label is the one passed in, and only the wording depends on the link. The
// extension is read from the last part of the path, without regard to case or query:
// `Report.PDF?sig=1` is a PDF, while the dot in the folder `v1.2` does not give `plan` an
// extension.
describe('work rows as text', () => {
  it.each([
    ['https://cdn.example/work/Report.PDF?sig=1', 2, 'Open PDF 2'],
    ['https://cdn.example/v1.2/plan', 1, 'Open file 1'],
    ['https://cdn.example/notes.docx', 3, 'Open file 3'],
  ])('%s reads "%s"', (link, number, label) => {
    expect(workFileLabel(link, number)).toBe(label);
  });

  // Outer spaces are dropped before the host is read. Text that can't be read as an address still
  // gets a numbered label, so the row is never blank.
  it('names a link by its host when it has one', () => {
    expect(workLinkLabel(' https://drive.google.com/x ', 1)).toBe('Open link 1 · drive.google.com');
    expect(workLinkLabel('not a link', 2)).toBe('Open link 2');
  });

  // A null width with a scale of 1 means the row is laid out as usual. In the middle case the row
  // is drawn 300 wide and shrunk into 270, and 270 / 300 = 0.9. With 250 the same sum would give
  // about 0.83, and there the row is expected to be laid out in the space instead of shrunk.
  it.each([
    ['fits', 200, 300, null, 1],
    ['is drawn whole and scaled down when a little too wide', 241, 270, 300, 0.9],
    ['is laid out in the space when much too wide', 241, 250, null, 1],
  ])('a link row %s', (_, label, available, width, scale) => {
    const fit = linkRowFit(label, available);
    expect(fit.width).toBe(width);
    // The scale comes from a division, so it is compared with a tolerance.
    expect(fit.scale).toBeCloseTo(scale);
  });
});

/** A hired, paid task in progress, one payment. */
const inProgress = (memberId: string, extra: Parameters<typeof chatWorld>[0] | object = {}) =>
  chatWorld({
    memberId,
    task: taskJson({
      status: 'in_progress',
      acceptedDoerId: doer,
      acceptedOfferId: testIds.offer,
    }),
    proposal: proposalJson({ status: 'paid' }),
    messages: [messageJson({ senderId: memberId === doer ? poster : doer, content: 'Hello' })],
    ...extra,
  });

/**
 * Opens the chat, then the menu, then the sheet, as a doer would. The default world is built anew
 * on each call, so changes made to one do not carry over to another test.
 */
async function openSheet(world = inProgress(doer)) {
  const page = await openChatPage(net, world);
  await page.user.click(screen.getByRole('button', { name: 'More' }));
  const menu = await screen.findByRole('dialog', { name: 'Chat menu' });
  await page.user.click(within(menu).getByRole('button', { name: 'Submit Work' }));
  const sheet = await screen.findByRole('dialog', { name: 'Mark for Review' });
  return { ...page, sheet };
}

/**
 * Takes functions and not ready responses, because a response body can be read only once and the
 * last answer may be served several times.
 */
function serveSubmit(answers: Array<() => Response>) {
  net.server.use(
    http.post(apiUrl(`/work/task/${task}`), () => {
      // Answers are used up in order until one is left, which then serves every later request.
      // With a refusal followed by `accepted`, the first POST is refused and the second and later
      // ones succeed. An empty list acts as a lost connection.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      return next === undefined ? Response.error() : next();
    }),
  );
}

const accepted = () => dataReply(workJson(), 201);

describe('the submit-work sheet', () => {
  it('needs a file or a link, not a message alone, and sends a link as JSON without a milestone', async () => {
    serveSubmit([accepted]);
    const { user, sheet } = await openSheet();
    const send = within(sheet).getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    expect(within(sheet).getByText('Attach a file or add a link as proof to send')).toBeVisible();
    // A message alone is not proof of work, so Send stays disabled after this.
    await user.type(within(sheet).getByRole('textbox', { name: 'Message' }), '  All done.  ');
    expect(send).toBeDisabled();
    await user.type(within(sheet).getByRole('textbox', { name: 'Links' }), 'https://dropbox.com/x');
    expect(within(sheet).getByText(DRIVE_MESSAGE)).toBeVisible();
    expect(send).toBeDisabled();
    // `type` appends to what is in the field, so the refused link has to be cleared first.
    await user.clear(within(sheet).getByRole('textbox', { name: 'Links' }));
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Links' }),
      'https://drive.google.com/file/d/1',
    );
    expect(send).toBeEnabled();
    await user.click(send);
    expect(await screen.findByText('Work submitted for review')).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Mark for Review' })).toBeNull();
    // The whole body is compared, so a milestone key would fail the test. The message also arrives
    // without the spaces typed around it.
    const [sent] = net.requests(`/work/task/${task}`, 'POST');
    expect(JSON.parse(sent.text)).toEqual({
      submissionText: 'All done.',
      driveLinks: ['https://drive.google.com/file/d/1'],
    });
  });

  it('leaves a file over 25 MB out with "File too large" and takes the rest', async () => {
    // One byte over the limit: 25 × 1024 × 1024 = 26,214,400.
    await fs.writeBytes('/picked/huge.pdf', new Blob([new Uint8Array(26_214_401)]));
    await fs.writeBytes('/picked/plan.pdf', new Blob(['%PDF-1.4']));
    // Both files come back from a single pick, so one bad file must not cost the user the good
    // one.
    files.enqueue([{ path: '/picked/huge.pdf' }, { path: '/picked/plan.pdf' }]);
    const { user, sheet } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Attach photos or PDFs' }));
    await user.click(await screen.findByRole('button', { name: 'Files' }));
    expect(await screen.findByText('File too large')).toBeVisible();
    expect(screen.getByText('That file is too large. The limit is 25 MB.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await within(sheet).findByText('1 file attached')).toBeVisible();
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeEnabled();
    // The picker has to be asked for several files at once and has to accept PDFs as well as
    // images.
    expect(files.calls[0]).toMatchObject({ multiple: true });
    expect(files.calls[0].accept).toEqual(expect.arrayContaining(['application/pdf', '.webp']));
  });

  // Each row gives the configuration, the file sizes in MB, the expected alert or null, and how
  // many files stay attached. Files are taken in order while they fit: with 5 MB in all, 2 + 2 = 4
  // is kept and the third would make 6. Files past the count are dropped without an alert. Values
  // that are no usable limit, such as 'lots' or -1, are ignored, and both files of 24 MB then
  // pass.
  it.each<[string, Record<string, unknown>, number[], string | null, number]>([
    [
      'a file past the configured file limit',
      { work_file_max_mb: 12 },
      [13, 1],
      'That file is too large. The limit is 12 MB.',
      1,
    ],
    [
      'files past the configured limit in all',
      { work_upload_max_mb: 5 },
      [2, 2, 2],
      'These files are too large together. The limit is 5 MB for one submission.',
      2,
    ],
    ['more files than the configured count', { work_files_max: 2 }, [1, 1, 1], null, 2],
    [
      'an unreadable configuration: the defaults',
      { work_file_max_mb: 'lots', work_upload_max_mb: -1 },
      [24, 24],
      null,
      2,
    ],
  ])('takes the limits from the configuration: %s', async (_name, config, sizesMb, alert, kept) => {
    const picked = sizesMb.map((_, i) => ({ path: `/picked/${i}.pdf` }));
    // Each file is written at its exact size in bytes, as the limits are checked against real file
    // contents.
    for (const [i, mb] of sizesMb.entries()) {
      await fs.writeBytes(picked[i].path, new Blob([new Uint8Array(mb * 1024 * 1024)]));
    }
    files.enqueue(picked);
    const { user, sheet } = await openSheet({ ...inProgress(doer), config });
    // The limits under test come from the configuration, so nothing is picked before it has been
    // requested.
    await vi.waitFor(() => expect(net.requests('/config').length).toBeGreaterThan(0));
    await user.click(within(sheet).getByRole('button', { name: 'Attach photos or PDFs' }));
    await user.click(await screen.findByRole('button', { name: 'Files' }));
    if (alert !== null) {
      expect(await screen.findByText('File too large')).toBeVisible();
      expect(screen.getByText(alert)).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'OK' }));
    }
    // Matches the label's singular and plural: '1 file attached', '2 files attached'.
    const attached = `${kept} file${kept === 1 ? '' : 's'} attached`;
    expect(await within(sheet).findByText(attached)).toBeVisible();
  });

  it('asks the gallery for one photo when nine files are attached', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({ path: `/picked/${i}.pdf` }));
    for (const f of nine) await fs.writeBytes(f.path, new Blob(['%PDF-1.4']));
    files.enqueue(nine);
    // The gallery gives back no photo. Only the way it is asked matters here.
    photos.nextImage(null);
    const { user, sheet } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Attach photos or PDFs' }));
    await user.click(await screen.findByRole('button', { name: 'Files' }));
    expect(await within(sheet).findByText('9 files attached')).toBeVisible();
    // Once files are attached, the count becomes the name of the button that opens the picker, so
    // the first name no longer finds it.
    await user.click(within(sheet).getByRole('button', { name: '9 files attached' }));
    await user.click(await screen.findByRole('button', { name: 'Photo library' }));
    await vi.waitFor(() => expect(photos.calls).toHaveLength(1));
    // With nine files attached the sheet must use the call for a single photo and not the one for
    // several.
    expect(photos.calls[0]).toMatchObject({ method: 'pickImage', source: 'gallery' });
  });

  it('offers "Withdraw request" when the own cancellation request blocks it, and sends after a withdrawal', async () => {
    const refusal =
      'You asked to cancel this task. Withdraw your request to carry on with the work.';
    // The first submission is refused and the next one accepted.
    serveSubmit([() => errorReply(409, 'CANCELLATION_PENDING', refusal), accepted]);
    const world = inProgress(doer);
    net.server.use(
      http.post(apiUrl(`/cancellations/${cancellation}/withdraw`), () => {
        // The world is changed along with the reply, so a fresh read of the cancellations agrees
        // with what the withdrawal answered.
        world.cancellations = [cancellationJson({ status: 'withdrawn' })];
        return dataReply(cancellationJson({ status: 'withdrawn' }));
      }),
    );
    // The page is opened while there is no request yet, so the doer can reach the sheet. The block
    // comes to light only through the refused send.
    const { user, sheet } = await openSheet(world);
    // the request came in after the chat's facts were read
    world.cancellations = [cancellationJson({ requestedById: doer, responderId: poster })];
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Links' }),
      'https://drive.google.com/file/d/1',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(await within(sheet).findByText(refusal)).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: 'Withdraw request' }));
    const confirm = await screen.findByRole('dialog', { name: 'Withdraw your request to cancel?' });
    // The sheet behind has a button of the same name, so the search is limited to the confirmation
    // dialog.
    await user.click(within(confirm).getByRole('button', { name: 'Withdraw request' }));
    expect(
      await screen.findByText('Cancellation request withdrawn. The task carries on.'),
    ).toBeVisible();
    // The offer and the refusal have to go once the request is withdrawn, as they no longer apply.
    // The sheet itself stays open with its link, which lets the next Send go out without typing
    // anything again.
    await vi.waitFor(() =>
      expect(within(sheet).queryByRole('button', { name: 'Withdraw request' })).toBeNull(),
    );
    expect(within(sheet).queryByText(refusal)).toBeNull();
    expect(net.requests(`/cancellations/${cancellation}/withdraw`, 'POST')).toHaveLength(1);
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    await vi.waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Mark for Review' })).toBeNull(),
    );
    // One refused submission and one accepted. The withdrawal alone must not send the work.
    expect(net.requests(`/work/task/${task}`, 'POST')).toHaveLength(2);
  });

  it('keeps the sheet open with the reason when the send gets no answer', async () => {
    net.server.use(http.post(apiUrl(`/work/task/${task}`), () => Response.error()));
    const { user, sheet } = await openSheet();
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Links' }),
      'https://drive.google.com/file/d/1',
    );
    // A send without an answer may still have been stored, so the sheet looks before it reports a
    // failure. The clock is moved on by the full read-back time to let those reads run out.
    await user.click(within(sheet).getByRole('button', { name: 'Send' }));
    // the task's work is read back first: nothing new was stored
    await vi.advanceTimersByTimeAsync(READ_BACK_MS);
    expect(
      await within(sheet).findByText('Couldn’t send. Check your connection and try again.'),
    ).toBeVisible();
    // A lower bound, counted over the whole test: the work was read several times before the
    // failure was shown.
    expect(net.requests(`/work/task/${task}`, 'GET').length).toBeGreaterThanOrEqual(3);
    // Withdrawing is offered for a pending cancellation only, not for a lost connection. Send is
    // enabled again so that the doer can retry.
    expect(within(sheet).queryByRole('button', { name: 'Withdraw request' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  // Both outcomes leave open whether the work was stored, so both must be settled by reading it
  // back.
  it.each<[string, () => Response]>([
    ['its answer is lost', () => Response.error()],
    [
      'it is answered 500',
      () =>
        HttpResponse.json({ error: { code: 'INTERNAL_ERROR', message: 'Oops' } }, { status: 500 }),
    ],
  ])(
    'closes as sent when the work was stored though %s, and sends it once',
    async (_why, answer) => {
      const world = inProgress(doer);
      net.server.use(
        http.post(apiUrl(`/work/task/${task}`), () => {
          // The work is stored before the failing answer is given, which is the case where sending
          // again would make a duplicate.
          world.works = [...world.works, workJson({ id: 'work-stored', status: 'submitted' })];
          return answer();
        }),
      );
      const { user, sheet } = await openSheet(world);
      await user.type(
        within(sheet).getByRole('textbox', { name: 'Links' }),
        'https://drive.google.com/file/d/1',
      );
      await user.click(within(sheet).getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('Work submitted for review')).toBeVisible();
      expect(screen.queryByRole('dialog', { name: 'Mark for Review' })).toBeNull();
      // Exactly one POST shows that the success came from reading the work back and not from a
      // second send.
      expect(net.requests(`/work/task/${task}`, 'POST')).toHaveLength(1);
    },
  );
});

describe('asking for changes', () => {
  it('needs a note, sends it back with it and says so', async () => {
    net.server.use(
      http.post(apiUrl(`/work/${work}/request-changes`), () =>
        dataReply(workJson({ status: 'changes_requested' })),
      ),
    );
    // The poster needs work under review, otherwise there would be nothing to send back.
    const world = inProgress(poster, { works: [workJson()] });
    const { user } = await openChatPage(net, world);
    await user.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'Chat menu' });
    await user.click(within(menu).getByRole('button', { name: 'Request changes' }));
    const prompt = await screen.findByRole('dialog', { name: 'Request changes?' });
    const sendBack = within(prompt).getByRole('button', { name: 'Send back' });
    expect(sendBack).toBeDisabled();
    const note = within(prompt).getByRole('textbox', { name: 'What needs changing?' });
    // A note of spaces only counts as empty.
    await user.type(note, '   ');
    expect(sendBack).toBeDisabled();
    // This is added after the three spaces typed before, so the field has spaces at both ends. The
    // body checked below must hold the note without them.
    await user.type(note, 'The second wall needs another coat. ');
    await user.click(sendBack);
    expect(await screen.findByText('Changes requested')).toBeVisible();
    const [sent] = net.requests(`/work/${work}/request-changes`, 'POST');
    expect(JSON.parse(sent.text)).toEqual({ note: 'The second wall needs another coat.' });
  });

  // A refusal has to reach the poster in the server's own words and must not be followed by the
  // success message.
  it('shows the refusal and keeps the work under review', async () => {
    net.server.use(
      http.post(apiUrl(`/work/${work}/request-changes`), () =>
        errorReply(409, 'LIMIT', 'You have asked for changes 3 times. Raise a dispute instead.'),
      ),
    );
    const { user } = await openChatPage(net, inProgress(poster, { works: [workJson()] }));
    await user.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'Chat menu' });
    await user.click(within(menu).getByRole('button', { name: 'Request changes' }));
    const prompt = await screen.findByRole('dialog', { name: 'Request changes?' });
    // No name is needed to find the field, as the prompt has a single text box. A second one would
    // make this lookup throw.
    await user.type(within(prompt).getByRole('textbox'), 'Redo it');
    await user.click(within(prompt).getByRole('button', { name: 'Send back' }));
    expect(
      await screen.findByText('You have asked for changes 3 times. Raise a dispute instead.'),
    ).toBeVisible();
    expect(screen.queryByText('Changes requested')).toBeNull();
  });
});

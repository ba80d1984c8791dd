/*
 * Exercises the notification settings page as a member sees it, with HTTP answered by mock
 * handlers and the lifecycle and live-task ports replaced by fakes. Each test starts from a
 * preferences read that returns `GROUPS`, and overrides handlers where it needs another answer.
 * Gates hold back replies to saves, so a test can check the page before the reply and choose the
 * order in which replies land. The last suite calls `phoneAllowsNotifications` directly, without a
 * page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_SWITCH_FAILED_TEXT } from '../../core/network/error_readings';
import { phoneAllowsNotifications } from '../../core/push/phone_allows_notifications';
import { PushNotifications } from '../../core/push/push_notifications';
import { FakeLifecycle, lifecyclePort } from '../../platform/lifecycle';
import { FakeLiveTask, liveTaskPort } from '../../platform/live_task';
import { FakePush, pushPort, type PushPermission } from '../../platform/push';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, gate, installMsw } from '../../test/msw';
import { NotificationSettingsPage } from './notifications_page';

const net = installMsw();

/**
 * The entries differ on purpose: the first has no `enabled` and must be drawn as on, the second
 * has an empty description, and the third has none and is off.
 */
const GROUPS = [
  { id: 'offers', label: 'Offers on my tasks', description: 'When someone sends an offer.' },
  { id: 'live_progress', label: 'Live task progress', description: '', enabled: true },
  { id: 'tips', label: 'Tips', enabled: false },
];

let lifecycle: FakeLifecycle;
let liveTask: FakeLiveTask;
/**
 * Undo functions of the port overrides, added by `beforeEach` and by the last suite.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  lifecycle = new FakeLifecycle();
  liveTask = new FakeLiveTask();
  // Done before a test opens the page, because the page subscribes to the lifecycle when it
  // starts.
  restores.push(lifecyclePort.override(lifecycle), liveTaskPort.override(liveTask));
  net.server.use(
    http.get(apiUrl('/notifications/preferences'), () =>
      dataReply({ groups: GROUPS, alwaysOn: 'Payments are always sent.' }),
    ),
  );
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no undo runs a second time after
  // the next test.
  for (const restore of restores.splice(0)) restore();
  vi.restoreAllMocks();
});

const allowed = () => Promise.resolve(true);
/**
 * Matches the start of the name only, as a switch's name also holds its description: "Offers"
 * finds "Offers on my tasks…".
 */
const switchFor = (name: string) => screen.findByRole('switch', { name: new RegExp(`^${name}`) });
/** Lets answered requests reach the page. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the notification settings page', () => {
  it('draws one switch per group in order, with the note after', async () => {
    openMemberPage(<NotificationSettingsPage phoneAllows={allowed} />);
    await switchFor('Offers');
    const switches = screen.getAllByRole('switch');
    // `textContent` joins label and description without a space, hence "tasksWhen".
    expect(switches.map((s) => [s.textContent, s.getAttribute('aria-checked')])).toEqual([
      ['Offers on my tasksWhen someone sends an offer.', 'true'],
      ['Live task progress', 'true'],
      ['Tips', 'false'],
    ]);
    expect(
      screen.getByText(
        'Payments are always sent. Turned-off notifications still show in your notification list.',
      ),
    ).toBeVisible();
    expect(screen.queryByText('Notifications are off')).toBeNull();
  });

  it('an answer without groups or note shows an empty card and the default note', async () => {
    // Handlers added later are tried first, so this one wins over the one from `beforeEach`.
    net.server.use(http.get(apiUrl('/notifications/preferences'), () => dataReply({})));
    openMemberPage(<NotificationSettingsPage phoneAllows={allowed} />);
    expect(
      await screen.findByText(
        'Account and security notices are always sent. Turned-off notifications still show in your notification list.',
      ),
    ).toBeVisible();
    expect(screen.getByText('Send me notifications about')).toBeVisible();
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('a failed load offers a retry that reads again', async () => {
    // Read by the handler at each request, so flipping it before the click changes what the retry
    // receives.
    let fail = true;
    net.server.use(
      http.get(apiUrl('/notifications/preferences'), () =>
        fail ? errorReply(500, null, 'down') : dataReply({ groups: GROUPS }),
      ),
    );
    openMemberPage(<NotificationSettingsPage phoneAllows={allowed} />);
    expect(await screen.findByText('Couldn’t load your notification settings.')).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await switchFor('Tips')).toBeVisible();
  });

  it.each([
    ['the failure answers after the second save', ['ok', 'fail']],
    ['the failure answers before the second save', ['fail', 'ok']],
  ])('off then on quickly ends on, with no snack, when %s', async (_, order) => {
    // One gate per save. Both stay shut until the two clicks are done, so the switch positions
    // checked in between come from the page alone.
    const answers = [gate<'ok' | 'fail'>(), gate<'ok' | 'fail'>()];
    const bodies: unknown[] = [];
    net.server.use(
      http.patch(apiUrl('/notifications/preferences'), async ({ request }) => {
        // The length is read before this request's body is added: 0 picks the first gate, 1 the
        // second.
        const answer = answers[bodies.length];
        bodies.push(await request.json());
        return (await answer.promise) === 'ok'
          ? dataReply({ groups: GROUPS })
          : errorReply(503, null, 'down');
      }),
    );
    openMemberPage(<NotificationSettingsPage phoneAllows={allowed} />);
    const offers = await switchFor('Offers');
    await userEvent.click(offers);
    expect(offers).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(offers);
    expect(offers).toHaveAttribute('aria-checked', 'true');
    // Both saves must have reached the handler before a gate opens, or the replies could not be
    // put in the order of the case.
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies).toEqual([{ groups: { offers: false } }, { groups: { offers: true } }]);
    // the first write fails; the answers come in the order of the case
    const [firstOpened, secondOpened] = order[0] === 'fail' ? [0, 1] : [1, 0];
    // For `['ok', 'fail']` the pair is [1, 0]: the second save succeeds, then the first fails. For
    // `['fail', 'ok']` it is [0, 1]. Either way gate 0 gets "fail" and gate 1 gets "ok".
    answers[firstOpened].open(firstOpened === 0 ? 'fail' : 'ok');
    await settle();
    answers[secondOpened].open(secondOpened === 0 ? 'fail' : 'ok');
    await settle();
    expect(await switchFor('Offers')).toHaveAttribute('aria-checked', 'true');
    // Undoing the first write would also leave the switch on, the opposite of the `false` it sent,
    // so the missing message is what shows that the outdated failure was ignored.
    expect(screen.queryByText(NOTIFICATION_SWITCH_FAILED_TEXT)).toBeNull();
  });

  it('a failure of the latest write moves the switch back and says so', async () => {
    net.server.use(
      http.patch(apiUrl('/notifications/preferences'), () => errorReply(503, null, 'down')),
    );
    openMemberPage(<NotificationSettingsPage phoneAllows={allowed} />);
    const tips = await switchFor('Tips');
    await userEvent.click(tips);
    expect(await screen.findByText(NOTIFICATION_SWITCH_FAILED_TEXT)).toBeVisible();
    // Tips began off and was tapped on, so moving back means off. Offers is checked as well
    // because the undo must touch only the group that failed.
    expect(tips).toHaveAttribute('aria-checked', 'false');
    expect(await switchFor('Offers')).toHaveAttribute('aria-checked', 'true');
  });

  it('"live_progress" off removes the live notifications at once, even when the save fails', async () => {
    // Keeps the save unanswered, so a `removeAll` seen before `open` cannot depend on the reply.
    const answer = gate();
    net.server.use(
      http.patch(apiUrl('/notifications/preferences'), async () => {
        await answer.promise;
        return errorReply(503, null, 'down');
      }),
    );
    openMemberPage(<NotificationSettingsPage phoneAllows={allowed} />);
    const live = await switchFor('Live task progress');
    await userEvent.click(live);
    // before the backend has answered
    await waitFor(() => expect(liveTask.calls.map((c) => c.method)).toEqual(['removeAll']));
    answer.open();
    expect(await screen.findByText(NOTIFICATION_SWITCH_FAILED_TEXT)).toBeVisible();
    expect(live).toHaveAttribute('aria-checked', 'true');
    // moving back on brings nothing back and removes nothing more
    await settle();
    // The failed save turns the switch on again, and the call list must still hold just the one
    // removal.
    expect(liveTask.calls.map((c) => c.method)).toEqual(['removeAll']);
  });

  it('the phone warning shows while blocked and goes after a return with them allowed', async () => {
    // The page's `phoneAllows` reads this variable on each call, so a new value shows only after
    // the next "resumed".
    let phone: boolean | null = false;
    const opened = vi.fn(() => Promise.resolve(true));
    // The spy replaces the call that would open the phone's settings; `restoreAllMocks` takes it
    // off after the test.
    const { DeviceLocation } = await import('../../core/location/device_location');
    vi.spyOn(DeviceLocation, 'openAppSettings').mockImplementation(opened);
    openMemberPage(<NotificationSettingsPage phoneAllows={() => Promise.resolve(phone)} />);
    const warning = await screen.findByRole('button', { name: /Notifications are off/ });
    expect(warning).toHaveTextContent(
      'This phone has Velto’s notifications turned off. Turn them on in its settings.',
    );
    await userEvent.click(warning);
    expect(opened).toHaveBeenCalledTimes(1);
    phone = true;
    act(() => lifecycle.fire('resumed'));
    await waitFor(() => expect(screen.queryByText('Notifications are off')).toBeNull());
    phone = null; // cannot tell: no warning either
    act(() => lifecycle.fire('resumed'));
    // The warning is already gone, so an immediate check would prove nothing; the wait gives a
    // wrong reappearance time to happen.
    await settle();
    expect(screen.queryByText('Notifications are off')).toBeNull();
  });
});

describe('whether the phone allows notifications', () => {
  // Only "denied" with push ready counts as blocked. "prompt" counts as allowed, and a failed
  // check or push that is not ready gives null, even when the permission is "denied".
  it.each<[boolean, PushPermission | 'throws', boolean | null]>([
    [true, 'denied', false],
    [true, 'granted', true],
    [true, 'prompt', true],
    [true, 'throws', null],
    [false, 'denied', null],
  ])('push ready %s, permission %s answers %s', async (ready, permission, answer) => {
    const push = new FakePush();
    vi.spyOn(push, 'checkPermission').mockImplementation(() =>
      permission === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve(permission),
    );
    // Joins the shared list, so `afterEach` removes this override along with the others.
    restores.push(pushPort.override(push));
    vi.spyOn(PushNotifications, 'ensureReady').mockResolvedValue(ready);
    expect(await phoneAllowsNotifications()).toBe(answer);
  });
});

/**
 * What the notification settings page shows and does: the preferences read once, each
 * switch saved as it moves (the switch shows the new value before the backend answers), and
 * whether the phone blocks the app's notifications, asked again on every return to the app.
 */
import { NOTIFICATION_SWITCH_FAILED_TEXT } from '../../core/network/error_readings';
import type { NotificationPreferences } from '../../data/models/notification_model';
import type { NotificationPreferencesRepository } from '../../data/repositories/notification_repository';
import type { Lifecycle } from '../../platform/lifecycle';
import { Notifier } from '../../providers/notifier';

/** The group whose switch also governs the ongoing live-task notifications. */
export const LIVE_PROGRESS_GROUP = 'live_progress';

export interface NotificationSettingsState {
  /** Absent until the first load. */
  readonly prefs: NotificationPreferences | null;
  readonly loadFailed: boolean;
  /** The phone's last answer: null when it could not tell. */
  readonly phoneAllows: boolean | null;
}

export interface NotificationSettingsDeps {
  repository: Pick<NotificationPreferencesRepository, 'fetchPreferences' | 'updateGroups'>;
  phoneAllows: () => Promise<boolean | null>;
  removeLiveTasks: () => Promise<void>;
  /** Shows a snack bar. */
  say: (text: string) => void;
  lifecycle: () => Lifecycle;
}

export class NotificationSettingsController extends Notifier<NotificationSettingsState> {
  /** Per group, the number of its latest write: only that write may move the switch back. */
  private readonly writes = new Map<string, number>();
  private lifecycleOff: (() => void) | null = null;
  private started = false;

  constructor(private readonly deps: NotificationSettingsDeps) {
    super({ prefs: null, loadFailed: false, phoneAllows: null });
  }

  /** The page is on screen: listen for returns to the app, then load and ask the phone. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      this.lifecycleOff = this.deps.lifecycle().subscribe((state) => {
        if (state === 'resumed') void this.checkPhone();
      });
    } catch {
      this.lifecycleOff = null; // a platform without lifecycle events asks only on opening
    }
    void this.load();
    void this.checkPhone();
  }

  async load(): Promise<void> {
    this.setState({ ...this.state, loadFailed: false });
    try {
      const prefs = await this.deps.repository.fetchPreferences();
      this.setState({ ...this.state, prefs });
    } catch {
      this.setState({ ...this.state, loadFailed: true });
    }
  }

  async checkPhone(): Promise<void> {
    let answer: boolean | null;
    try {
      answer = await this.deps.phoneAllows();
    } catch {
      answer = null;
    }
    this.setState({ ...this.state, phoneAllows: answer });
  }

  async toggle(id: string, value: boolean): Promise<void> {
    const prefs = this.state.prefs;
    if (prefs === null || this.disposed) return;
    const write = (this.writes.get(id) ?? 0) + 1;
    this.writes.set(id, write);
    this.setState({ ...this.state, prefs: prefs.withGroup(id, value) });
    if (id === LIVE_PROGRESS_GROUP && !value) void this.deps.removeLiveTasks().catch(() => {});
    try {
      await this.deps.repository.updateGroups({ [id]: value });
    } catch {
      const now = this.state.prefs;
      if (this.disposed || this.writes.get(id) !== write || now === null) return;
      this.setState({ ...this.state, prefs: now.withGroup(id, !value) });
      this.deps.say(NOTIFICATION_SWITCH_FAILED_TEXT);
    }
  }

  override dispose(): void {
    this.lifecycleOff?.();
    this.lifecycleOff = null;
    super.dispose();
  }
}

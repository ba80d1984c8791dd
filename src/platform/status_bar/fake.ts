import type { StatusBarIcons, StatusBarPort } from './port';

/** Unit tests: every look asked for, in order. */
export class FakeStatusBar implements StatusBarPort {
  readonly calls: StatusBarIcons[] = [];

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.calls.push(icons);
  }
}

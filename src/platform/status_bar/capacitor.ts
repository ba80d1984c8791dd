import { registerPlugin } from '@capacitor/core';
import type { StatusBarIcons, StatusBarPort } from './port';

interface SystemBarsPlugin {
  setStatusBarIcons(options: { light: boolean }): Promise<void>;
}

/** The app's own plugin (android/app/src/main/java/app/velto/plugins/SystemBarsPlugin.kt). */
const VeltoSystemBars = registerPlugin<SystemBarsPlugin>('VeltoSystemBars');

/** Android: the window's status-bar appearance; a build without the plugin keeps its bar. */
export class CapacitorStatusBar implements StatusBarPort {
  constructor(private readonly plugin: SystemBarsPlugin = VeltoSystemBars) {}

  async setIcons(icons: StatusBarIcons): Promise<void> {
    try {
      await this.plugin.setStatusBarIcons({ light: icons === 'light' });
    } catch {
      // the bar keeps its look
    }
  }
}

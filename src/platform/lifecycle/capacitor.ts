import { App } from '@capacitor/app';
import { attachOnce } from '../native_events';
import { FoldingLifecycle } from './folding_lifecycle';

/** Android: the App plugin's active flag (the activity's resume and pause). */
export class CapacitorLifecycle extends FoldingLifecycle {
  protected readonly start = attachOnce(() => [
    App.addListener('appStateChange', ({ isActive }) =>
      this.signal(isActive ? 'resumed' : 'hidden'),
    ),
  ]);
}

/*
 * Describes the app's lifecycle state as a current value plus its changes.
 */
import type { Stream } from './stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  changes(): Stream<AppLifecycleState>;
}

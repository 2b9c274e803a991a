import type { AppController } from '../app/appController';
import type { NavigatorApi, RouteInfo } from '../navigation/navigation';

/** What a screen's state reaches through: the controller, its route and the navigator. */
export interface ScreenEnvironment {
  readonly controller: AppController;
  readonly route: RouteInfo;
  readonly navigator: NavigatorApi;
}

/** What every screen's state needs of its route. */
export interface PageRoute {
  isMounted(): boolean;
}

/**
 * The mutable state of one screen: a version the screen re-renders on, and whether the screen is
 * still shown, which every step checks after a wait before it changes anything.
 */
export abstract class PageState<E extends { route: PageRoute }> {
  /** Set by the screen on every render. */
  env!: E;
  protected active = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get mounted(): boolean {
    return this.active && this.env.route.isMounted();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  setState(change: () => void): void {
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

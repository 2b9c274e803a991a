// The page's alarm tone whose code (its Web Audio graph) loads only when it is first needed: a
// first screen plays no alarm. Where the browser cannot tell later that the page was touched, the
// tone's audio has to be made within that first touch, so there the code loads at once.

import type { AlarmSound, WebAlarmSound } from './alarmSound';

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export class DeferredAlarmSound implements AlarmSound {
  private sound: WebAlarmSound | null = null;
  private loading: Promise<WebAlarmSound> | null = null;
  /** The tag the tone is to play for while its code loads. */
  private wanted: string | null = null;

  constructor() {
    const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
    if (activation === undefined) void this.load().catch(() => {});
  }

  get playingTag(): string | null {
    return this.sound?.playingTag ?? this.wanted;
  }

  start(tag: string): void {
    if (this.sound !== null) {
      this.sound.start(tag);
      return;
    }
    this.wanted = tag;
    this.load().then(
      (sound) => {
        if (this.wanted !== tag) return;
        this.wanted = null;
        sound.start(tag);
      },
      () => {},
    );
  }

  stop(tag: string): void {
    if (this.wanted === tag) this.wanted = null;
    this.sound?.stop(tag);
  }

  /** The first touch readies the audio, as the tone's own unlock does. */
  unlockOnFirstGesture(target: Target): void {
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const options = { capture: true };
    const unlock = () => {
      for (const e of events) target.removeEventListener(e, unlock, options);
      if (this.sound !== null) this.sound.unlock();
      else
        this.load().then(
          (sound) => sound.unlock(),
          () => {},
        );
    };
    for (const e of events) target.addEventListener(e, unlock, options);
  }

  private load(): Promise<WebAlarmSound> {
    this.loading ??= import('./alarmSound').then(({ WebAlarmSound }) => {
      this.sound = new WebAlarmSound();
      return this.sound;
    });
    return this.loading;
  }
}

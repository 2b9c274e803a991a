/** A repeating alarm tone keyed by notification tag. */
export interface AlarmSound {
  start(tag: string): void;
  stop(tag: string): void;
  readonly playingTag: string | null;
}

/** The Web Audio pieces the tone is built from; a test may hand in its own. */
export type AudioContextFactory = () => AudioContext;

/** The page's vibration motor (the Vibration API). */
export interface Vibrator {
  vibrate(pattern: number | number[]): boolean;
}

export interface AlarmSoundOptions {
  /** Null where the page cannot vibrate; the browser's own by default. */
  vibrator?: Vibrator | null;
}

const toneHz = 880;
const beepsPerSecond = 2;
const volume = 0.8;

/** The tone starts soft, to wake rather than startle, and reaches full loudness after this long. */
export const rampSeconds = 20;
const softStart = 0.05;

/** Pulses of the vibration that goes with the tone, in time with its beeps. */
export const vibrationPulse: readonly [on: number, off: number] = [500, 500];
/** A pattern is handed over for this long at a time, and handed over again while the tone plays. */
const vibrationRepeatMs = 10_000;

/** Whether the browser tells that the page has had a user gesture (its sticky activation). */
export function wasActivated(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
}

/** A while after the gesture (its own work and frames come first), in an idle period. */
function afterGesture(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else run();
  }, 1000);
}

function pageVibrator(): Vibrator | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return { vibrate: (pattern) => navigator.vibrate(pattern) };
}

/**
 * A beeping tone made of two oscillators: a square wave at a few hertz gates the loudness of
 * the audible one, so it repeats with no timers and no audio file until stopped. It swells from
 * a soft start to full loudness, and the page vibrates with it where it may.
 */
export class WebAlarmSound implements AlarmSound {
  private context: AudioContext | null = null;
  private playing: { tag: string; nodes: AudioScheduledSourceNode[]; output: AudioNode[] } | null = null;
  private readonly vibrator: Vibrator | null;
  private vibrating: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly createContext: AudioContextFactory = () => new AudioContext(),
    options: AlarmSoundOptions = {},
  ) {
    this.vibrator = options.vibrator !== undefined ? options.vibrator : pageVibrator();
  }

  get playingTag(): string | null {
    return this.playing?.tag ?? null;
  }

  /**
   * Browsers keep audio suspended until the user has interacted with the page; creating and
   * resuming the context on the first gesture lets a later alarm sound without one.
   */
  unlockOnFirstGesture(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void {
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const options = { capture: true };
    let done = false;
    const unlock = () => {
      if (done) return;
      done = true;
      for (const e of events) target.removeEventListener(e, unlock, options);
      this.unlock();
    };
    for (const e of events) target.addEventListener(e, unlock, options);
  }

  /** The user has just touched the page: audio is made ready for a later alarm. */
  unlock(): void {
    // Making the context costs milliseconds (an audio device is opened), which the tap's own
    // work (a switch's store write, its frame) would wait behind. Where the browser remembers
    // that the page has been used, audio may start any time later, so it is made a while
    // after; elsewhere it has to be made within the gesture.
    if (wasActivated()) afterGesture(() => this.resume());
    else this.resume();
  }

  start(tag: string): void {
    if (this.playing?.tag === tag) return;
    this.stopPlaying();
    let context: AudioContext;
    try {
      context = this.audio();
    } catch {
      // No audio here: the notification and the vibration have to do.
      if (this.vibrator) {
        this.playing = { tag, nodes: [], output: [] };
        this.startVibrating();
      }
      return;
    }
    this.resume();
    const tone = context.createOscillator();
    tone.type = 'sawtooth';
    tone.frequency.value = toneHz;
    const gate = context.createOscillator();
    gate.type = 'square';
    gate.frequency.value = beepsPerSecond;
    // The gate swings -1..1; scaled by half and offset by half, the tone's gain swings 0..1.
    const depth = context.createGain();
    depth.gain.value = volume / 2;
    const output = context.createGain();
    output.gain.value = volume / 2;
    gate.connect(depth);
    depth.connect(output.gain);
    tone.connect(output);
    // The swell: from soft to full over the ramp, then full until stopped.
    const swell = context.createGain();
    const now = context.currentTime;
    swell.gain.setValueAtTime(softStart, now);
    swell.gain.exponentialRampToValueAtTime(1, now + rampSeconds);
    output.connect(swell);
    swell.connect(context.destination);
    tone.start();
    gate.start();
    this.playing = { tag, nodes: [tone, gate], output: [depth, output, swell] };
    this.startVibrating();
  }

  /** Whether the motor is being kept going with the tone. */
  get isVibrating(): boolean {
    return this.vibrating !== null;
  }

  private startVibrating(): void {
    const vibrator = this.vibrator;
    if (!vibrator || this.vibrating !== null) return;
    const pattern: number[] = [];
    for (let t = 0; t < vibrationRepeatMs; t += vibrationPulse[0] + vibrationPulse[1])
      pattern.push(...vibrationPulse);
    const buzz = () => {
      try {
        vibrator.vibrate(pattern);
      } catch {
        // A page may be refused the motor (no user gesture yet): the tone goes on alone.
      }
    };
    buzz();
    this.vibrating = setInterval(buzz, vibrationRepeatMs);
  }

  private stopVibrating(): void {
    if (this.vibrating === null) return;
    clearInterval(this.vibrating);
    this.vibrating = null;
    try {
      this.vibrator?.vibrate(0);
    } catch {
      // Nothing was buzzing.
    }
  }

  stop(tag: string): void {
    if (this.playing?.tag === tag) this.stopPlaying();
  }

  private stopPlaying(): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = null;
    this.stopVibrating();
    for (const node of playing.nodes) {
      try {
        node.stop();
      } catch {
        // Already stopped.
      }
      node.disconnect();
    }
    for (const node of playing.output) node.disconnect();
  }

  private audio(): AudioContext {
    this.context ??= this.createContext();
    return this.context;
  }

  private resume(): void {
    try {
      this.audio()
        .resume()
        .catch(() => {});
    } catch {
      // No audio here.
    }
  }
}

/** A repeating alarm tone keyed by notification tag. */
export interface AlarmSound {
  start(tag: string): void;
  stop(tag: string): void;
  readonly playingTag: string | null;
}

/** The Web Audio pieces the tone is built from; a test may hand in its own. */
export type AudioContextFactory = () => AudioContext;

const toneHz = 880;
const beepsPerSecond = 2;
const volume = 0.8;

/**
 * A beeping tone made of two oscillators: a square wave at a few hertz gates the loudness of
 * the audible one, so it repeats with no timers and no audio file until stopped.
 */
export class WebAlarmSound implements AlarmSound {
  private context: AudioContext | null = null;
  private playing: { tag: string; nodes: AudioScheduledSourceNode[]; output: AudioNode } | null = null;

  constructor(private readonly createContext: AudioContextFactory = () => new AudioContext()) {}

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
      this.resume();
    };
    for (const e of events) target.addEventListener(e, unlock, options);
  }

  start(tag: string): void {
    if (this.playing?.tag === tag) return;
    this.stopPlaying();
    let context: AudioContext;
    try {
      context = this.audio();
    } catch {
      // No audio here: the notification alone has to do.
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
    output.connect(context.destination);
    tone.start();
    gate.start();
    this.playing = { tag, nodes: [tone, gate], output };
  }

  stop(tag: string): void {
    if (this.playing?.tag === tag) this.stopPlaying();
  }

  private stopPlaying(): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = null;
    for (const node of playing.nodes) {
      try {
        node.stop();
      } catch {
        // Already stopped.
      }
      node.disconnect();
    }
    playing.output.disconnect();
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

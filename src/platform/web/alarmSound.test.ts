/*
 * Runs WebAlarmSound against small fakes of the audio context and the vibration motor, and judges
 * it by what they record. Each fake node keeps its own running and connected state, while the
 * context lists what was started and which gains were made. setUp ties these together and counts
 * how often a context is asked for. The vibration test swaps in fake timers, since the pattern has
 * to be renewed for as long as the alarm lasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rampSeconds, type Vibrator, WebAlarmSound } from './alarmSound';

/** Just enough of Web Audio to see what is started, connected and stopped. */
class FakeAudio {
  readonly started: FakeNode[] = [];
  readonly gains: FakeNode[] = [];
  resumes = 0;
  /**
   * Not zero, so a ramp scheduled from the context's own time can be told from one scheduled from
   * 0.
   */
  currentTime = 3;
  readonly destination = new FakeNode(this);
  createOscillator() {
    return new FakeNode(this);
  }
  createGain() {
    const node = new FakeNode(this);
    this.gains.push(node);
    return node;
  }
  async resume() {
    this.resumes += 1;
  }
}

class FakeNode {
  type = '';
  readonly frequency = { value: 0 };
  /**
   * Scheduled gain changes are kept as text, in call order, so a test can compare the whole
   * schedule at once.
   */
  readonly automation: string[] = [];
  readonly gain = {
    value: 0,
    setValueAtTime: (value: number, at: number) => this.automation.push(`set ${value} at ${at}`),
    exponentialRampToValueAtTime: (value: number, at: number) =>
      this.automation.push(`ramp to ${value} by ${at}`),
  };
  running = false;
  connected = false;
  constructor(private readonly audio: FakeAudio) {}
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start() {
    this.running = true;
    // Nodes stay in this list after they stop, so counting live ones means filtering on running.
    this.audio.started.push(this);
  }
  stop() {
    this.running = false;
  }
}

class FakeVibrator implements Vibrator {
  readonly calls: (number | number[])[] = [];
  vibrate(pattern: number | number[]) {
    this.calls.push(pattern);
    return true;
  }
}

function setUp(vibrator: Vibrator | null = null) {
  const audio = new FakeAudio();
  let created = 0;
  const sound = new WebAlarmSound(
    () => {
      created += 1;
      return audio as unknown as AudioContext;
    },
    { vibrator },
  );
  const running = () => audio.started.filter((n) => n.running).length;
  return { audio, sound, running, created: () => created };
}

// Restores real timers even when a test fails halfway, so fake ones cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('WebAlarmSound', () => {
  it('plays one tone per tag until that tag is stopped', () => {
    const { sound, running, created } = setUp();
    sound.start('4107');
    sound.start('4107');
    // One tone is two running nodes; a second tone for the same tag would make four.
    expect(running()).toBe(2);
    sound.stop('112233');
    expect(sound.playingTag).toBe('4107');
    sound.stop('4107');
    // The one context is created by the first start and serves the later calls too.
    expect([running(), sound.playingTag, created()]).toEqual([0, null, 1]);
  });

  it('a new tag replaces the tone of the old one', () => {
    const { sound, running } = setUp();
    sound.start('1');
    sound.start('2');
    expect([running(), sound.playingTag]).toEqual([2, '2']);
  });

  it('unlocks audio on the first gesture only', () => {
    const { audio, sound } = setUp();
    const page = new EventTarget();
    sound.unlockOnFirstGesture(page);
    page.dispatchEvent(new Event('pointerdown'));
    page.dispatchEvent(new Event('keydown'));
    expect(audio.resumes).toBe(1);
  });

  it('swells from a soft start to full loudness over about twenty seconds', () => {
    const { audio, sound } = setUp();
    sound.start('4107');
    const swell = audio.gains.find((g) => g.automation.length > 0);
    expect(rampSeconds).toBe(20);
    // The ramp ends at 3 + 20 = 23 on the context's clock. It starts at 0.05 because an
    // exponential ramp cannot rise from zero.
    expect(swell?.automation).toEqual(['set 0.05 at 3', 'ramp to 1 by 23']);
    expect(swell?.connected).toBe(true);
    sound.stop('4107');
    expect(audio.gains.every((g) => !g.connected)).toBe(true);
  });

  it('vibrates with the tone, on and on, until it stops', () => {
    // Must come before start, or the repeat would be set on a real timer that advancing never
    // reaches.
    vi.useFakeTimers();
    const vibrator = new FakeVibrator();
    const { sound } = setUp(vibrator);
    sound.start('4107');
    expect(vibrator.calls).toHaveLength(1);
    const pattern = vibrator.calls[0] as number[];
    // A pulse every second for ten seconds, handed over again before it runs out.
    expect(pattern.slice(0, 4)).toEqual([500, 500, 500, 500]);
    expect(pattern.reduce((a, b) => a + b, 0)).toBe(10_000);
    vi.advanceTimersByTime(35_000);
    // One call from start and three renewals within 35 s.
    expect(vibrator.calls).toHaveLength(4);
    sound.stop('4107');
    // A pattern of 0 is how the Vibration API ends a vibration under way.
    expect(vibrator.calls.at(-1)).toBe(0);
    vi.advanceTimersByTime(30_000);
    // Four patterns plus the final 0; a renewal timer still alive would have added more.
    expect(vibrator.calls).toHaveLength(5);
    expect(sound.isVibrating).toBe(false);
  });

  // The last column is the tag expected to be playing: with a motor the alarm counts as playing
  // even though creating the audio context throws.
  it.each([
    ['stays quiet without audio or a motor', null, null],
    ['still vibrates without audio', new FakeVibrator(), '4107'],
  ])('%s', (_label, vibrator, playing) => {
    const sound = new WebAlarmSound(
      () => {
        throw new Error('no audio');
      },
      { vibrator },
    );
    expect(() => sound.start('4107')).not.toThrow();
    expect(sound.playingTag).toBe(playing);
    expect(sound.isVibrating).toBe(vibrator !== null);
    sound.stop('4107');
    expect(sound.isVibrating).toBe(false);
  });
});

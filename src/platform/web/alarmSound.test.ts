import { describe, expect, it } from 'vitest';
import { WebAlarmSound } from './alarmSound';

/** Just enough of Web Audio to see what is started, connected and stopped. */
class FakeAudio {
  readonly started: FakeNode[] = [];
  resumes = 0;
  readonly destination = new FakeNode(this);
  createOscillator() {
    return new FakeNode(this);
  }
  createGain() {
    return new FakeNode(this);
  }
  async resume() {
    this.resumes += 1;
  }
}

class FakeNode {
  type = '';
  readonly frequency = { value: 0 };
  readonly gain = { value: 0 };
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
    this.audio.started.push(this);
  }
  stop() {
    this.running = false;
  }
}

function setUp() {
  const audio = new FakeAudio();
  let created = 0;
  const sound = new WebAlarmSound(() => {
    created += 1;
    return audio as unknown as AudioContext;
  });
  const running = () => audio.started.filter((n) => n.running).length;
  return { audio, sound, running, created: () => created };
}

describe('WebAlarmSound', () => {
  it('plays one tone per tag until that tag is stopped', () => {
    const { sound, running, created } = setUp();
    sound.start('4107');
    sound.start('4107');
    expect(running()).toBe(2);
    sound.stop('112233');
    expect(sound.playingTag).toBe('4107');
    sound.stop('4107');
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

  it('stays quiet without audio', () => {
    const sound = new WebAlarmSound(() => {
      throw new Error('no audio');
    });
    expect(() => sound.start('4107')).not.toThrow();
    expect(sound.playingTag).toBeNull();
  });
});

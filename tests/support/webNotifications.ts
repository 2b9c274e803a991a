// The web notification facility over a recording service-worker registration and alarm tone, in Node.
import type { AlarmSound } from '../../src/platform/web/alarmSound';
import {
  type NotificationPermissionApi,
  WebNotificationFacility,
} from '../../src/platform/web/notifications';

export class RecordingAlarm implements AlarmSound {
  playingTag: string | null = null;
  start(tag: string) {
    this.playingTag = tag;
  }
  stop(tag: string) {
    if (this.playingTag === tag) this.playingTag = null;
  }
}

export class FakeRegistration {
  readonly shown: {
    title: string;
    options: NotificationOptions & Record<string, unknown>;
    closed: boolean;
  }[] = [];
  failure: Error | null = null;
  /** Posts wait for this before they land. */
  hold: Promise<void> = Promise.resolve();
  private readonly postsUnderWay = new Set<{ dropped: boolean }>();
  async showNotification(title: string, options: NotificationOptions) {
    if (this.failure) throw this.failure;
    const post = { dropped: false };
    this.postsUnderWay.add(post);
    await this.hold;
    this.postsUnderWay.delete(post);
    for (const n of this.shown) if (n.options.tag === options.tag) n.closed = true;
    this.shown.push({
      title,
      options: options as NotificationOptions & Record<string, unknown>,
      closed: post.dropped,
    });
  }
  async getNotifications(filter: { tag?: string }) {
    // As in Chromium: a post still under way when the list is read is lost.
    for (const post of this.postsUnderWay) post.dropped = true;
    return this.shown
      .filter((n) => !n.closed && n.options.tag === filter.tag)
      .map((n) => ({
        close: () => {
          n.closed = true;
        },
      }));
  }
}

/** The facility as the page builds it, with its registration, tone and permission recorded. */
export async function webNotificationsOnFakes(
  permission: NotificationPermission = 'granted',
  answer: NotificationPermission = 'granted',
) {
  const registration = new FakeRegistration();
  const alarm = new RecordingAlarm();
  const messages = new EventTarget();
  const api = {
    permission,
    prompts: 0,
    async requestPermission() {
      api.prompts += 1;
      api.permission = answer;
      return answer;
    },
  };
  const facility = new WebNotificationFacility({
    registration: async () => registration as unknown as ServiceWorkerRegistration,
    iconUrl: (name) => `/icons/${name}.png`,
    alarmSound: alarm,
    messages,
    gestureTarget: null,
    permissionApi: api as NotificationPermissionApi,
  });
  await facility.initialize({ defaultIcon: 'app_icon' });
  return { facility, registration, alarm, messages, api };
}

import type { Stream } from './stream';

export type NotificationImportance = 'default' | 'high' | 'max';
export type AudioUsage = 'alarm' | 'notification';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  playSound: boolean;
  /** A sound address, or undefined for the channel's default sound. */
  sound?: string;
  enableVibration: boolean;
  /** Milliseconds off/on, starting with a pause; undefined is the platform pattern. */
  vibrationPattern?: number[];
  audioUsage: AudioUsage;
  bypassDnd: false;
  showBadge: true;
  enableLights: false;
}

export interface NotificationDetails {
  channel: NotificationChannel;
  priority: NotificationImportance;
  playSound: boolean;
  sound?: string;
  enableVibration: boolean;
  vibrationPattern?: number[];
  category: 'alarm' | 'reminder';
  autoCancel: boolean;
  ongoing: boolean;
  /** Extra platform flags; 4 is "insistent": the sound repeats until dismissed. */
  additionalFlags: number[];
  audioUsage: AudioUsage;
  fullScreenIntent: false;
  showWhen: true;
  silent: false;
  onlyAlertOnce: false;
  groupAlertBehavior: 'all';
}

/** Local notifications with channels. */
export interface NotificationFacility {
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Creates or updates a channel; a no-op where the platform has no channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
  /** null when the platform cannot tell. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Shows the platform's prompt; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** The user's taps on the app's notifications and their dismissals, while the app runs. */
  interactions(): Stream<NotificationInteraction>;
  /** The tap that opened the app, once; null when the app was opened otherwise. */
  launchInteraction(): Promise<NotificationInteraction | null>;
}

/** The user tapped a notification of the app, or dismissed it. */
export interface NotificationInteraction {
  readonly id: number;
  readonly kind: 'tap' | 'dismiss';
}

/**
 * What the service worker tells the page when the user closes or taps one of its notifications,
 * so the page can end what it plays for it (the alarm tone). `tag` is the notification's id as text.
 */
export interface NotificationInteractionMessage {
  type: 'notificationclosed' | 'notificationclick';
  tag: string;
}

export function isNotificationInteractionMessage(value: unknown): value is NotificationInteractionMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, tag } = value as { type?: unknown; tag?: unknown };
  return (type === 'notificationclosed' || type === 'notificationclick') && typeof tag === 'string';
}

/** The address parameter with which the service worker opens the app for a tapped notification. */
export const launchNotificationParameter = 'notification';

/** The interaction a service-worker message stands for, or null for a tag that is no id. */
export function interactionOf(message: NotificationInteractionMessage): NotificationInteraction | null {
  const id = idOfTag(message.tag);
  if (id === null) return null;
  return { id, kind: message.type === 'notificationclick' ? 'tap' : 'dismiss' };
}

/** A notification's id from its tag ("4107"), or null. */
export function idOfTag(tag: string | null | undefined): number | null {
  if (typeof tag !== 'string' || !/^\d{1,9}$/.test(tag)) return null;
  return Number(tag);
}

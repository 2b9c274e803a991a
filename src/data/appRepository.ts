import type { KeyedStore, StoreRepair } from '../storage/types';
import { Reminder } from './models/reminder';

export type ThemeModeName = 'system' | 'light' | 'dark';

/** A repair of one of the two stores, with which of the app's data it held. */
export interface StoredDataRepair extends StoreRepair {
  readonly data: 'reminders' | 'settings';
}

/** The one place through which the app's stored data passes. */
export class AppRepository {
  constructor(
    readonly reminderStore: KeyedStore,
    readonly settingsStore: KeyedStore,
  ) {}

  /** What opening the two stores cut out of their files as damaged; empty when both were whole. */
  get storeRepairs(): readonly StoredDataRepair[] {
    const repairs: StoredDataRepair[] = [];
    const { repair: reminders } = this.reminderStore;
    const { repair: settings } = this.settingsStore;
    if (reminders) repairs.push({ ...reminders, data: 'reminders' });
    if (settings) repairs.push({ ...settings, data: 'settings' });
    return repairs;
  }

  loadReminders(): Reminder[] {
    return this.reminderStore.values().filter((v): v is Reminder => v instanceof Reminder);
  }

  saveReminder(reminder: Reminder): Promise<void> {
    return this.reminderStore.put(reminder.id, reminder);
  }

  /** Stores every reminder under its id with one write. */
  saveReminders(reminders: readonly Reminder[]): Promise<void> {
    return this.reminderStore.putAll(reminders.map((r) => [r.id, r] as const));
  }

  /**
   * Whether the store holds this very record (or, for null, nothing) under the id. A failed write is
   * rolled back, so after a failed save this tells whether the frame was written all the same and only
   * the compaction that followed it failed.
   */
  holdsReminder(id: string, reminder: Reminder | null): boolean {
    return (this.reminderStore.get(id) ?? null) === reminder;
  }

  deleteReminder(id: string): Promise<void> {
    return this.reminderStore.delete(id);
  }

  loadThemeMode(): string {
    const v = this.settingsStore.get('themeMode');
    return typeof v === 'string' ? v.toLowerCase() : 'system';
  }

  saveThemeMode(name: ThemeModeName): Promise<void> {
    return this.settingsStore.put('themeMode', name);
  }

  loadLocaleCode(): 'en' | 'ar' | null {
    const v = this.settingsStore.get('localeCode');
    return v === 'en' || v === 'ar' ? v : null;
  }

  saveLocaleCode(code: string | null): Promise<void> {
    return code === null
      ? this.settingsStore.delete('localeCode')
      : this.settingsStore.put('localeCode', code);
  }

  loadUseSystemFont(): boolean {
    const v = this.settingsStore.get('useSystemFont');
    if (typeof v === 'boolean') return v;
    const old = this.settingsStore.get('useGoogleSans');
    if (typeof old === 'boolean') return !old;
    return false;
  }

  async saveUseSystemFont(value: boolean): Promise<void> {
    await this.settingsStore.put('useSystemFont', value);
    await this.settingsStore.delete('useGoogleSans');
  }

  loadAlarmEnabled(): boolean {
    const v = this.settingsStore.get('alarmEnabled');
    return typeof v === 'boolean' ? v : true;
  }

  saveAlarmEnabled(value: boolean): Promise<void> {
    return this.settingsStore.put('alarmEnabled', value);
  }

  loadBackgroundTrackingEnabled(): boolean {
    const v = this.settingsStore.get('backgroundTrackingEnabled');
    return typeof v === 'boolean' ? v : false;
  }

  saveBackgroundTrackingEnabled(value: boolean): Promise<void> {
    return this.settingsStore.put('backgroundTrackingEnabled', value);
  }

  loadKeepScreenOnDuringTrip(): boolean {
    const v = this.settingsStore.get('keepScreenOnDuringTrip');
    return typeof v === 'boolean' ? v : true;
  }

  saveKeepScreenOnDuringTrip(value: boolean): Promise<void> {
    return this.settingsStore.put('keepScreenOnDuringTrip', value);
  }

  /** Whether the alert comes at the expected time of an arrival when the location is lost. */
  loadWakeAtExpectedTime(): boolean {
    const v = this.settingsStore.get('wakeAtExpectedTime');
    return typeof v === 'boolean' ? v : true;
  }

  saveWakeAtExpectedTime(value: boolean): Promise<void> {
    return this.settingsStore.put('wakeAtExpectedTime', value);
  }

  /** Whether coarse positions are asked for far from every active zone. */
  loadSaveBatteryFarAway(): boolean {
    const v = this.settingsStore.get('saveBatteryFarAway');
    return typeof v === 'boolean' ? v : true;
  }

  saveSaveBatteryFarAway(value: boolean): Promise<void> {
    return this.settingsStore.put('saveBatteryFarAway', value);
  }

  /** The arrival flags a rehearsal holds back, as written; null when none are held. */
  loadRehearsalArrivals(): string | null {
    const v = this.settingsStore.get('rehearsalArrivals');
    return typeof v === 'string' ? v : null;
  }

  /** Null forgets them. */
  saveRehearsalArrivals(text: string | null): Promise<void> {
    return text === null
      ? this.settingsStore.delete('rehearsalArrivals')
      : this.settingsStore.put('rehearsalArrivals', text);
  }

  loadTrackingSetupSeen(): boolean {
    const v = this.settingsStore.get('trackingSetupSeen');
    return typeof v === 'boolean' ? v : false;
  }

  saveTrackingSetupSeen(): Promise<void> {
    return this.settingsStore.put('trackingSetupSeen', true);
  }
}

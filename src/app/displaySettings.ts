// How the app looks and speaks: theme, font, language and its texts, and whether the trip
// screen keeps the screen on. A change of language reaches the notification channels, the
// background service and an alert on screen too.

import { type AppLocaleService, canonicalLanguageCode } from '../data/services/appLocaleService';
import { NotificationContent } from '../data/services/notificationService';
import { type AppLocalizations, readyAppLocalizations } from '../l10n/appLocalizations';
import type { ControllerCore } from './controllerCore';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface DisplaySettingsParts extends ControllerCore {
  readonly appLocaleService: AppLocaleService;
  /** The platform's current language tag, for the language when none is chosen. */
  readonly systemLanguage: () => string;
}

export class DisplaySettings {
  #themeMode: ThemeMode = 'system';
  #locale: string | null = null;
  #l10n: AppLocalizations | null = null;
  #useSystemFont = false;
  #keepScreenOnDuringTrip = true;

  constructor(private readonly parts: DisplaySettingsParts) {}

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }
  /** The chosen language tag, or null to follow the system. */
  get locale(): string | null {
    return this.#locale;
  }
  get useSystemFont(): boolean {
    return this.#useSystemFont;
  }
  get keepScreenOnDuringTrip(): boolean {
    return this.#keepScreenOnDuringTrip;
  }

  /** "ar" exactly when the chosen language, or else the system's, is Arabic. */
  get effectiveLanguageCode(): 'en' | 'ar' {
    const tag = this.#locale ?? this.parts.systemLanguage();
    return canonicalLanguageCode(tag) === 'ar' ? 'ar' : 'en';
  }

  get l10n(): AppLocalizations {
    if (!this.#l10n) throw new Error('AppController.l10n was read before initialize() loaded the texts');
    return this.#l10n;
  }

  /** The stored looks and language, and the texts of that language for the channels, at start. */
  async load(): Promise<void> {
    const { repository, notifications } = this.parts;
    const theme = repository.loadThemeMode();
    this.#themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    this.#locale = repository.loadLocaleCode();
    this.#l10n = await readyAppLocalizations(this.effectiveLanguageCode);
    await notifications.updateLocalization(NotificationContent.fromLocalizations(this.#l10n));
    this.#useSystemFont = repository.loadUseSystemFont();
  }

  /** Read before anything else at start: the trip screen's choice. */
  loadKeepScreenOn(): void {
    this.#keepScreenOnDuringTrip = this.parts.repository.loadKeepScreenOnDuringTrip();
  }

  async setKeepScreenOnDuringTrip(value: boolean): Promise<void> {
    await this.parts.repository.saveKeepScreenOnDuringTrip(value);
    this.#keepScreenOnDuringTrip = value;
    this.parts.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.parts.repository.saveThemeMode(mode);
    this.#themeMode = mode;
    this.parts.notify();
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    await this.parts.repository.saveUseSystemFont(value);
    this.#useSystemFont = value;
    this.parts.notify();
  }

  /** "en" or "ar" choose a language; null follows the system; other languages are ignored. */
  async setLocale(locale: string | null): Promise<void> {
    const code = locale === null ? null : canonicalLanguageCode(locale);
    if (code !== null && code !== 'en' && code !== 'ar') return;
    await this.parts.repository.saveLocaleCode(code);
    this.#locale = locale;
    this.#l10n = await readyAppLocalizations(this.effectiveLanguageCode);
    await this.parts.appLocaleService.setApplicationLocale(code);
    await this.applyLanguage();
  }

  /** Follows a change of the system's languages while no language is chosen. */
  async refreshSystemLocale(): Promise<void> {
    if (this.#locale !== null || this.parts.disposed()) return;
    this.#l10n = await readyAppLocalizations(this.effectiveLanguageCode);
    await this.applyLanguage();
  }

  /** Channels, background service and any alert on screen take the language of {@link l10n}. */
  private async applyLanguage(): Promise<void> {
    const { notifications, background, alert, notify } = this.parts;
    await notifications.updateLocalization(NotificationContent.fromLocalizations(this.l10n));
    await background.sync();
    await alert.sync(true);
    notify();
  }
}

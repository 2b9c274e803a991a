import { type ChannelValue, type MethodChannel, MissingPluginError } from '../../platform/nativeChannels';

export interface ApplicationLocale {
  languageCode: string | null;
  supported: boolean;
}

const noLanguage: ApplicationLocale = Object.freeze({ languageCode: null, supported: false });

/**
 * The language subtag of a language tag in canonical form: deprecated subtags take their
 * preferred value ("iw" → "he"), case is folded, and "ar_EG" reads like "ar-EG".
 * A tag that cannot be parsed gives its first subtag in lower case.
 */
export function canonicalLanguageCode(tag: string): string {
  const normalized = tag.trim().replaceAll('_', '-');
  try {
    return new Intl.Locale(normalized).language ?? '';
  } catch {
    return (normalized.split('-')[0] ?? '').toLowerCase();
  }
}

function isMissingHandler(error: unknown): boolean {
  return (
    error instanceof MissingPluginError || (error instanceof Error && error.name === 'MissingPluginError')
  );
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bridge to the platform's per-app language, over the "/locale" channel. */
export class AppLocaleService {
  constructor(readonly channel: MethodChannel) {}

  /** No handler on the native side reads as no language and not supported. */
  async getApplicationLocale(): Promise<ApplicationLocale> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('getApplicationLocale');
    } catch (error) {
      if (isMissingHandler(error)) return noLanguage;
      throw error;
    }
    if (!isMap(answer)) return noLanguage;
    const code = answer.languageCode;
    return { languageCode: typeof code === 'string' ? code : null, supported: answer.supported === true };
  }

  /** Null follows the system language. Does nothing when the native side has no handler. */
  async setApplicationLocale(code: string | null): Promise<void> {
    try {
      await this.channel.invokeMethod('setApplicationLocale', code);
    } catch (error) {
      if (isMissingHandler(error)) return;
      throw error;
    }
  }
}

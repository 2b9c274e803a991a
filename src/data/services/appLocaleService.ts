import type { MethodChannel } from '../../platform/nativeChannels';

export interface ApplicationLocale {
  languageCode: string | null;
  supported: boolean;
}

/** The bridge to the platform's per-app language, over the "/locale" channel. */
export class AppLocaleService {
  constructor(readonly channel: MethodChannel) {}

  getApplicationLocale(): Promise<ApplicationLocale> {
    throw new Error('not built yet');
  }

  setApplicationLocale(_code: string | null): Promise<void> {
    throw new Error('not built yet');
  }
}

/** A CLDR plural category. */
export type PluralCategory = Intl.LDMLPluralRule;

/** The texts of a counted phrase, by plural category; `other` is the fallback. */
export type PluralForms = Partial<Record<PluralCategory, string>> & { readonly other: string };

const pluralRules = new Map<string, Intl.PluralRules>();

/** The CLDR plural category of `n` in "en" or "ar". */
export function pluralCategory(languageCode: 'en' | 'ar', n: number): PluralCategory {
  let rules = pluralRules.get(languageCode);
  if (rules === undefined) {
    rules = new Intl.PluralRules(languageCode);
    pluralRules.set(languageCode, rules);
  }
  return rules.select(n);
}

/** Picks the form of a counted text for `n`, falling back to `other`. */
export function plural(languageCode: 'en' | 'ar', n: number, forms: PluralForms): string {
  return forms[pluralCategory(languageCode, n)] ?? forms.other;
}

/**
 * A number inside a text: its plain decimal form with the digits 0-9 in both languages
 * (never the locale's own digits or grouping).
 */
export function countText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return BigInt(n).toString();
  const text = String(n);
  // Very small fractions print in exponent form; spell them out instead.
  return /e/.test(text) ? n.toFixed(20).replace(/0+$/, '') : text;
}

/** The text with each number held to the word after it ("4.2 km", "0 م"): no line breaks between them. */
export function numbersWithUnits(text: string): string {
  return text.replace(/(\d) (?=\S)/g, '$1\u00A0');
}

/** A number of minutes, as a duration after "for", "since" or "in about". */
export function minutesText(languageCode: 'en' | 'ar', n: number): string {
  if (languageCode === 'en') return `${countText(n)} min`;
  return plural('ar', n, {
    one: 'دقيقة واحدة',
    two: 'دقيقتين',
    few: `${countText(n)} دقائق`,
    other: `${countText(n)} دقيقة`,
  });
}

/** Texts that belong to no single screen. */
/** The point of the compass for an eighth of a turn, from a language's eight names. */
export function pointOf(points: readonly string[], k: number): string {
  return points[((Math.trunc(k) % 8) + 8) % 8] ?? '';
}

/** A trip time as a clock text, "4:05" or "1:04:05", the same in both languages. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

export interface CommonTexts {
  readonly appTitle: string;
  readonly arrivalNotificationTitle: string;
  /** The same alert, raised on a trip's rehearsal. */
  readonly rehearsalArrivalNotificationTitle: string;
  readonly backgroundTrackingNotificationTitle: string;
  readonly backgroundTrackingNotificationBody: string;
  readonly alarmChannelName: string;
  readonly alarmChannelDescription: string;
  readonly vibrationChannelName: string;
  readonly vibrationChannelDescription: string;
  readonly reminderChannelName: string;
  readonly reminderChannelDescription: string;
  /** Another tab holds the store open. */
  readonly storeLockedMessage: string;
  /** The background service's notice that no fixes come any more. */
  readonly locationStoppedNotificationTitle: string;
  readonly locationStoppedNotificationBody: string;
  /** Start-up failed for any other reason. */
  readonly startupFailedMessage: string;
  /** A screen failed while the app ran. */
  readonly unexpectedErrorMessage: string;
  /** A screen's code could not be downloaded. */
  readonly screenLoadFailedMessage: string;
  readonly screenLoadRetry: string;
  readonly screenLoadClose: string;
  /** Spoken while a screen's code is still downloading. */
  readonly screenLoadingSemantic: string;
  /** The spoken form of a whole number of metres. */
  distanceMetersSemantic(n: number): string;
  /** The spoken form of a number of kilometres, whole or with a fraction. */
  distanceKilometersSemantic(n: number): string;
  /** A distance in metres as spoken: metres below 1000, kilometres from there on. */
  spokenDistance(metres: number): string;
}

type SpokenDistanceTexts = Pick<CommonTexts, 'distanceMetersSemantic' | 'distanceKilometersSemantic'>;

/** Metres below 1000, otherwise kilometres in their shortest decimal form ("1.5"). */
export function spokenDistance(texts: SpokenDistanceTexts, metres: number): string {
  if (metres < 1000) return texts.distanceMetersSemantic(Math.round(metres));
  return texts.distanceKilometersSemantic(metres / 1000);
}

type FailureMessages = Pick<
  CommonTexts,
  'storeLockedMessage' | 'startupFailedMessage' | 'unexpectedErrorMessage'
>;

/**
 * The messages of a start that failed and of an unexpected fault, which show in both languages at
 * once: they stay with the first screen, whatever the language.
 */
export const failureMessagesEn: FailureMessages = {
  storeLockedMessage: 'Vantrel is already open in another tab. Close it there, then reload this page.',
  startupFailedMessage: 'Vantrel could not start. Reload the page to try again.',
  unexpectedErrorMessage: 'Vantrel ran into a problem. Reload the page to try again.',
};

/** The same in Arabic. */
export const failureMessagesAr: FailureMessages = {
  storeLockedMessage: 'Vantrel مفتوح بالفعل في علامة تبويب أخرى. أغلقه هناك، ثم أعد تحميل هذه الصفحة.',
  startupFailedMessage: 'تعذّر تشغيل Vantrel. أعد تحميل الصفحة للمحاولة مرة أخرى.',
  unexpectedErrorMessage: 'واجه Vantrel مشكلة. أعد تحميل الصفحة للمحاولة مرة أخرى.',
};

/** The background service's ongoing notification in English, which start-up shows without the catalogue. */
export const ongoingNotificationEn: Pick<
  CommonTexts,
  'backgroundTrackingNotificationTitle' | 'backgroundTrackingNotificationBody'
> = {
  backgroundTrackingNotificationTitle: 'Vantrel is watching your route',
  backgroundTrackingNotificationBody: 'Active arrival reminders are being checked.',
};

const metersEn = (n: number): string => plural('en', n, { one: '1 meter', other: `${countText(n)} meters` });

const kilometersEn = (n: number): string =>
  plural('en', n, { one: '1 kilometer', other: `${countText(n)} kilometers` });

export const commonEn: CommonTexts = {
  appTitle: 'Vantrel',
  arrivalNotificationTitle: 'You have arrived',
  rehearsalArrivalNotificationTitle: 'You have arrived (rehearsal)',
  ...ongoingNotificationEn,
  alarmChannelName: 'Arrival alarms',
  alarmChannelDescription: 'Repeating alarms for destinations that must wake you.',
  vibrationChannelName: 'Arrival vibrations',
  vibrationChannelDescription: 'Silent vibration alerts when an active destination is reached.',
  reminderChannelName: 'Arrival reminders',
  reminderChannelDescription: 'Brief alerts when an active destination is reached.',
  locationStoppedNotificationTitle: 'Location updates stopped',
  locationStoppedNotificationBody:
    'Vantrel has had no location for 2 minutes. Arrival alerts may not come until it is back.',
  ...failureMessagesEn,
  screenLoadFailedMessage: 'This screen could not be loaded. Check your connection, then try again.',
  screenLoadRetry: 'Try again',
  screenLoadClose: 'Close',
  screenLoadingSemantic: 'Loading',
  distanceMetersSemantic: metersEn,
  distanceKilometersSemantic: kilometersEn,
  spokenDistance: (metres) =>
    spokenDistance({ distanceMetersSemantic: metersEn, distanceKilometersSemantic: kilometersEn }, metres),
};

/*
 * Checks the bridge to the platform's per-app language and the normalising of language tags. A
 * fake channel records each call and then returns or throws what the test chose, so both the
 * message sent and the reading of the answer can be checked. A missing native handler must be
 * absorbed by both methods, while other failures must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { type ChannelValue, type MethodChannel, MissingPluginError } from '../../platform/nativeChannels';
import { AppLocaleService, canonicalLanguageCode } from './appLocaleService';

/**
 * The answer is a function so that a test can throw from it; inside the async method that throw
 * becomes a rejected promise, as from a real channel.
 */
function channel(answer: () => ChannelValue): MethodChannel & { calls: [string, ChannelValue][] } {
  const calls: [string, ChannelValue][] = [];
  return {
    name: 'app/locale',
    calls,
    async invokeMethod(method, args) {
      // A call without arguments is logged as null, which the expectations below rely on.
      calls.push([method, args ?? null]);
      return answer();
    },
  };
}

const missing = () => {
  throw new MissingPluginError('app/locale', 'any');
};

describe('AppLocaleService.getApplicationLocale', () => {
  // Each field is judged alone: a language code must be a string, and only the boolean true counts
  // as supported. So 'true' and 1 read as false, while a code of 7 becomes null without losing the
  // support flag. An answer that is not a map gives neither.
  it.each([
    { answer: { languageCode: 'ar', supported: true }, expected: { languageCode: 'ar', supported: true } },
    { answer: { languageCode: null, supported: true }, expected: { languageCode: null, supported: true } },
    { answer: { languageCode: 'fr', supported: 'true' }, expected: { languageCode: 'fr', supported: false } },
    { answer: { languageCode: 7, supported: true }, expected: { languageCode: null, supported: true } },
    { answer: { supported: 1 }, expected: { languageCode: null, supported: false } },
    { answer: null, expected: { languageCode: null, supported: false } },
    { answer: 'ar', expected: { languageCode: null, supported: false } },
  ] as { answer: ChannelValue; expected: unknown }[])(
    'reads $answer as $expected',
    async ({ answer, expected }) => {
      const ch = channel(() => answer);
      expect(await new AppLocaleService(ch).getApplicationLocale()).toEqual(expected);
      expect(ch.calls).toEqual([['getApplicationLocale', null]]);
    },
  );

  it('reads a missing native handler as no language and not supported', async () => {
    expect(await new AppLocaleService(channel(missing)).getApplicationLocale()).toEqual({
      languageCode: null,
      supported: false,
    });
  });

  it('passes any other failure on', async () => {
    const service = new AppLocaleService(
      channel(() => {
        throw new Error('native crash');
      }),
    );
    await expect(service.getApplicationLocale()).rejects.toThrow('native crash');
  });
});

describe('AppLocaleService.setApplicationLocale', () => {
  // Null is a real value here, meaning the system language, and must be sent like a code.
  it.each(['ar', 'en', null])('sends %s', async (code) => {
    const ch = channel(() => null);
    await new AppLocaleService(ch).setApplicationLocale(code);
    expect(ch.calls).toEqual([['setApplicationLocale', code]]);
  });

  it('does nothing without a native handler and passes other failures on', async () => {
    await expect(new AppLocaleService(channel(missing)).setApplicationLocale('ar')).resolves.toBeUndefined();
    const failing = channel(() => {
      throw new Error('refused');
    });
    await expect(new AppLocaleService(failing).setApplicationLocale('ar')).rejects.toThrow('refused');
  });
});

describe('canonicalLanguageCode', () => {
  // Underscores become hyphens before parsing, so "ar_SA" is read as "ar-SA". "Not A Tag" cannot
  // be parsed and has no hyphen to split at, so the whole text comes back in lower case.
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['AR', 'ar'],
    ['ar-EG', 'ar'],
    ['ar_SA', 'ar'],
    ['en-US', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['Not A Tag', 'not a tag'],
  ])('%s → %s', (tag, expected) => {
    expect(canonicalLanguageCode(tag)).toBe(expected);
  });
});

/*
 * Checks the browser's channel answers on one shared instance: a listed method resolves to its
 * fixed value, and an unlisted one rejects with MissingPluginError instead of quietly resolving to
 * null.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../platform/nativeChannels';
import { channelNames } from './channelNames';
import { createWebNativeChannels } from './webNativeChannels';

describe('web native channels', () => {
  const channels = createWebNativeChannels();

  it.each([
    [channelNames.power, 'isBatteryExempt', true],
    [channelNames.power, 'requestBatteryExemption', true],
    [channelNames.settings, 'openNotificationSettings', null],
  ])('%s %s answers %s', async (channel, method, answer) => {
    await expect(channels.methodChannel(channel).invokeMethod(method)).resolves.toBe(answer);
  });

  // The locale channel has an entry with no methods in it, so its calls fail just as an unknown
  // method on the power channel does.
  it.each([
    [channelNames.locale, 'getApplicationLocale'],
    [channelNames.locale, 'setApplicationLocale'],
    [channelNames.power, 'somethingElse'],
  ])('%s %s has no handler', async (channel, method) => {
    await expect(channels.methodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

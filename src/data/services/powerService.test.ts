/*
 * Checks how PowerService turns native answers into a boolean, including answers that are unclear
 * or never come. setUp scripts the replies of both methods on a fresh FakeNativeChannels, so no
 * state passes between cases. The fake also records the calls, which shows whether the request was
 * sent and in what order.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannels } from '../../platform/fake/nativeChannels';
import type { ChannelValue } from '../../platform/nativeChannels';
import { PowerService } from './powerService';

const channel = 'app.vantrel/power';
type Answer = ChannelValue | Error | 'missing';

function setUp(exempt: Answer, request: Answer = 'missing') {
  const native = new FakeNativeChannels();
  // 'missing' registers null in place of a handler, while an Error is thrown from inside one.
  const handler = (answer: Answer) =>
    answer === 'missing'
      ? null
      : async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        };
  native.setMethodHandler(channel, 'isBatteryExempt', handler(exempt));
  native.setMethodHandler(channel, 'requestBatteryExemption', handler(request));
  return { native, power: new PowerService(native.methodChannel(channel)) };
}

describe('isBatteryExempt', () => {
  // Only a real boolean is passed on: 'yes' gives true because it is no boolean, and the falsy
  // null gives true as well.
  it.each<[string, Answer, boolean]>([
    ['exempt', true, true],
    ['not exempt', false, false],
    ['a null answer', null, true],
    ['an answer that is no boolean', 'yes', true],
    ['a failure', new Error('boom'), true],
    ['no native handler', 'missing', true],
  ])('%s gives %s', async (_name, answer, expected) => {
    expect(await setUp(answer).power.isBatteryExempt()).toBe(expected);
  });
});

describe('requestBatteryExemption', () => {
  // The request is scripted to refuse, so sending it anyway would turn the result to false.
  it('sends nothing and answers true when already exempt', async () => {
    const { native, power } = setUp(true, false);
    expect(await power.requestBatteryExemption()).toBe(true);
    expect(native.calls.map((c) => c.method)).toEqual(['isBatteryExempt']);
  });

  // Unclear answers fall the other way here: null and failures count as not granted.
  it.each<[string, Answer, boolean]>([
    ['granted', true, true],
    ['refused', false, false],
    ['a null answer', null, false],
    ['a failure', new Error('boom'), false],
    ['no native handler', 'missing', false],
  ])('when not exempt: %s gives %s', async (_name, answer, expected) => {
    const { native, power } = setUp(false, answer);
    expect(await power.requestBatteryExemption()).toBe(expected);
    expect(native.callsOn(channel).map((c) => c.method)).toEqual([
      'isBatteryExempt',
      'requestBatteryExemption',
    ]);
  });
});

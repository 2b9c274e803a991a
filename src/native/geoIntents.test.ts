/*
 * Runs the channel against a hand-built page, so no browser window is needed. A case creates the
 * page with its launch address, attaches a listener, then plays later launches by calling the
 * consumer the channel registered. Texts come out asynchronously, so a case waits before it
 * compares the events, the addresses written to history and the share ids asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGeoIntentsChannel, type GeoIntentsEnvironment, type LaunchParamsLike } from './geoIntents';
import type { SharedFields } from './sharedFields';

/**
 * The queue here holds no launches back: `launch` before the channel has set its consumer is lost,
 * so create the channel first.
 */
function page(href: string, withLaunchQueue = true, kept: Record<string, SharedFields> = {}) {
  const addresses: string[] = [];
  const taken: string[] = [];
  let consumer: ((params: LaunchParamsLike) => void) | undefined;
  const environment: GeoIntentsEnvironment = {
    location: { href },
    history: { state: { page: 1 }, replaceState: (_state, _unused, url) => addresses.push(String(url)) },
    launchQueue: withLaunchQueue ? { setConsumer: (c) => (consumer = c) } : undefined,
    // Storage answers after a while, as Cache Storage does.
    takeSharedFields: async (id) => {
      // Recorded before the wait, so `taken` also shows ids for which nothing is kept.
      taken.push(id);
      await new Promise((resolve) => setTimeout(resolve, 5));
      const fields = kept[id];
      // Removed on reading, so a second take of the same id yields undefined.
      delete kept[id];
      return fields;
    },
  };
  return { environment, addresses, taken, launch: (targetURL: string) => consumer?.({ targetURL }) };
}

function listen(environment: GeoIntentsEnvironment) {
  const events: unknown[] = [];
  const channel = createGeoIntentsChannel('app.test/geo_intents', environment);
  channel.receiveBroadcastStream().listen({ onData: (e) => events.push(e) });
  return { channel, events };
}

/**
 * A zero timer fires after the pending microtasks, which is enough for texts carried in the
 * address but too early for a kept share, which takes 5 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web "/geo_intents" channel', () => {
  // Parameters are decoded once: `%2B` in the first row ends as a literal plus, while the bare
  // plus in the second becomes a space. The empty `text` there adds no blank line, and `lang` and
  // the fragment survive.
  it.each([
    ['/?geo=geo%3A30.0444%2C31.2357%3Fq%3DCairo%2BTower', 'geo:30.0444,31.2357?q=Cairo+Tower', '/'],
    [
      '/?title=Cairo+Tower&text=&url=https%3A%2F%2Fmaps.app.goo.gl%2Fabc&lang=ar#top',
      'Cairo Tower\nhttps://maps.app.goo.gl/abc',
      '/?lang=ar#top',
    ],
    ['/?text=30.0444%2C+31.2357', '30.0444, 31.2357', '/'],
  ])('yields the text that %s shares and takes it off the address', async (path, text, left) => {
    const { environment, addresses } = page(`https://vantrel.test${path}`);
    const { events } = listen(environment);
    await settle();
    expect(events).toEqual([text]);
    expect(addresses).toEqual([`https://vantrel.test${left}`]);
  });

  it('leaves an address without a share alone and yields nothing', async () => {
    const { environment, addresses } = page('https://vantrel.test/?lang=ar');
    const { events } = listen(environment);
    await settle();
    expect(events).toEqual([]);
    expect(addresses).toEqual([]);
  });

  it('yields later launches in order, skipping the queued copy of its own launch', async () => {
    const launchAddress = 'https://vantrel.test/?geo=geo%3A1%2C2';
    const { environment, launch } = page(launchAddress);
    const { events } = listen(environment);
    // Skipped because it is the first launch and equals the launch address; the same address
    // launched later would be yielded.
    launch(launchAddress);
    launch('https://vantrel.test/?geo=geo%3A3%2C4');
    launch('https://vantrel.test/');
    launch('https://vantrel.test/?text=5%2C6');
    await settle();
    expect(events).toEqual(['geo:1,2', 'geo:3,4', '5,6']);
  });

  it('keeps texts that arrive before anyone listens for the first listener', async () => {
    const { environment, launch } = page('https://vantrel.test/?geo=geo%3A1%2C2');
    const channel = createGeoIntentsChannel('app.test/geo_intents', environment);
    launch('https://vantrel.test/?geo=geo%3A3%2C4');
    // Lets a flush run with no listener: it must leave both texts pending, and listening then
    // schedules another.
    await settle();
    const events: unknown[] = [];
    channel.receiveBroadcastStream().listen({ onData: (e) => events.push(e) });
    await settle();
    expect(events).toEqual(['geo:1,2', 'geo:3,4']);
    expect(channel.name).toBe('app.test/geo_intents');
  });

  it('reads a share the service worker kept, once, and takes its id off the address', async () => {
    const kept = { abc: { title: 'Cairo Tower', text: '  ', url: 'https://maps.app.goo.gl/x' } };
    const { environment, addresses, taken } = page('https://vantrel.test/?share=abc&lang=ar', true, kept);
    const { events } = listen(environment);
    // The fake storage answers after 5 ms, so this polls rather than settles. The blank `text` is
    // left out of the joined result.
    await vi.waitFor(() => expect(events).toEqual(['Cairo Tower\nhttps://maps.app.goo.gl/x']));
    expect(addresses).toEqual(['https://vantrel.test/?lang=ar']);
    expect(taken).toEqual(['abc']);
  });

  it('keeps the order of launches while a kept share is read', async () => {
    const kept = { first: { text: 'geo:1,2' }, later: { text: 'geo:5,6' } };
    const { environment, launch } = page('https://vantrel.test/?share=first', true, kept);
    const { events } = listen(environment);
    // Ready at once, yet it must wait behind `first`, still being read. Of the five addresses
    // `gone` resolves to undefined, hence four events.
    launch('https://vantrel.test/?geo=geo%3A3%2C4');
    launch('https://vantrel.test/?share=later');
    launch('https://vantrel.test/?share=gone');
    launch('https://vantrel.test/?text=7%2C8');
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(events).toEqual(['geo:1,2', 'geo:3,4', 'geo:5,6', '7,8']);
  });

  it('cleans an address whose share is gone or blank and yields nothing', async () => {
    const { environment, addresses, taken } = page('https://vantrel.test/?share=gone&text=');
    const { events } = listen(environment);
    // The id is recorded when the read starts, so this alone does not show that the read has
    // ended.
    await vi.waitFor(() => expect(taken).toEqual(['gone']));
    // An event that must not come has no sign to wait for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    expect(addresses).toEqual(['https://vantrel.test/']);
  });

  it('works without a launch queue', async () => {
    // With no queue no consumer is set, and the launch address is the sole source of texts.
    const { environment } = page('https://vantrel.test/?geo=geo%3A1%2C2', false);
    const { events } = listen(environment);
    await settle();
    expect(events).toEqual(['geo:1,2']);
  });
});

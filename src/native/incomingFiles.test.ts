/*
 * Checks how shared and opened files reach one stream, using a fake page whose storage answers
 * late and whose launches are played by hand. The launch queue is wrapped as in the real page, so
 * the files and the shared places can both read it. Batches pass through a promise chain, so the
 * cases wait before comparing names.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFile } from '../platform/fake/documentFiles';
import { createGeoIntentsChannel } from './geoIntents';
import { createIncomingFiles, type IncomingFilesEnvironment } from './incomingFiles';
import { type LaunchParamsLike, sharedLaunchQueue } from './launchQueue';

/**
 * Longer than the 5 ms the fake storage takes, so a share is already pending when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function handle(name: string, contents: string) {
  return { kind: 'file', name, getFile: async () => new File([contents], name) };
}

function page(href: string, kept: Record<string, string[]> = {}) {
  const addresses: string[] = [];
  let consumer: ((params: LaunchParamsLike) => void) | undefined;
  // The wrapper registers with the inner queue when its first reader does, so `consumer` stays
  // unset until then. It returns undefined just for a missing queue, hence the assertion.
  const queue = sharedLaunchQueue({ setConsumer: (c) => (consumer = c) })!;
  const environment: IncomingFilesEnvironment = {
    location: { href },
    history: { state: null, replaceState: (_s, _u, url) => addresses.push(String(url)) },
    launchQueue: queue,
    takeSharedFiles: async (id) => {
      // Storage answers after a while, as Cache Storage does.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // An unknown id gives an empty batch, which the stream drops instead of offering.
      const names = kept[id] ?? [];
      delete kept[id];
      return { files: names.map((name) => fakeFile(name, name)), leftOut: 0 };
    },
  };
  return { environment, queue, addresses, launch: (params: LaunchParamsLike) => consumer?.(params) };
}

describe('files handed to the app', () => {
  it('offers shared files, then opened ones, in the order they came, to a listener that comes late', async () => {
    const p = page('https://app.test/?shared-files=abc&lang=ar', { abc: ['shared.gpx', 'second.vantrel'] });
    const files = createIncomingFiles(p.environment);
    // Arrives while the share is still being read, so its batch waits behind it. The directory
    // handle has no file to give and is filtered out, leaving `opened.gpx` alone.
    p.launch({
      targetURL: 'https://app.test/',
      files: [handle('opened.gpx', 'x'), { kind: 'directory', name: 'd' }],
    });
    // The listener comes once the storage has answered.
    await settle();
    const names: string[][] = [];
    files.listen({ onData: (batch) => names.push(batch.files.map((f) => f.name)) });
    // The files of one share come together, as one import.
    await vi.waitFor(() => expect(names).toEqual([['shared.gpx', 'second.vantrel'], ['opened.gpx']]));
    // Consumed: a reload must not offer them again.
    expect(p.addresses).toEqual(['https://app.test/?lang=ar']);
  });

  it('leaves an address without shared files alone', async () => {
    const p = page('https://app.test/?lang=ar');
    createIncomingFiles(p.environment);
    expect(p.addresses).toEqual([]);
  });

  it('hands one launch queue to the shared places and the files alike', async () => {
    const p = page('https://app.test/');
    const texts: unknown[] = [];
    const names: string[] = [];
    createGeoIntentsChannel('app.test/geo_intents', {
      location: { href: 'https://app.test/' },
      history: { state: null, replaceState: () => {} },
      launchQueue: p.queue,
    })
      .receiveBroadcastStream()
      .listen({ onData: (t) => texts.push(t) });
    // A second reader on the same wrapper joins the first instead of replacing it.
    createIncomingFiles(p.environment).listen({ onData: (b) => names.push(...b.files.map((f) => f.name)) });
    // Carries no files, so the files stream ignores it; the next launch carries no text, so the
    // places channel yields nothing for it.
    p.launch({ targetURL: 'https://app.test/?geo=geo%3A1%2C2' });
    p.launch({ targetURL: 'https://app.test/', files: [handle('trip.gpx', '<gpx/>')] });
    // The two streams deliver through separate chains, so neither result implies the other has
    // arrived.
    await vi.waitFor(() => {
      expect(texts).toEqual(['geo:1,2']);
      expect(names).toEqual(['trip.gpx']);
    });
  });
});

// Adversarial shared texts of 100 kB: long runs of white space, of ")" after a link and of "[" in
// an embed answer. Each is read as a share is (the text parsed, then the labels of its place shown)
// and timed beside String.prototype.trim over the same text.
import { Place } from '../src/data/models/place';
import { PlacePresentation } from '../src/data/models/placePresentation';
import { Point } from '../src/data/models/point';
import { embedAnswerPair } from '../src/data/sharedLocation/mapService';
import { parseSharedLocationText } from '../src/data/sharedLocation/sharedLocation';
import { measure, type ReportRow, report } from './harness';

const size = 100 * 1024;
const goalMs = 20;

function run(unit: string): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

const link = 'https://www.google.com/maps/place/Cairo+Tower/@30.0459,31.2243,17z';

/** Each input and what reading it must give, so a fast wrong answer cannot pass. */
export const sharedTextInputs: readonly { name: string; text: string; latitude?: number }[] = [
  { name: 'spaces inside a name line', text: `Cairo${run(' ')}Tower\n30.0444, 31.2357`, latitude: 30.0444 },
  { name: 'tabs inside a name line', text: `Cairo${run('\t')}Tower\n30.0444, 31.2357`, latitude: 30.0444 },
  {
    name: 'U+0085 inside a name line',
    text: `Cairo${run('\u0085')}Tower\n30.0444, 31.2357`,
    latitude: 30.0444,
  },
  { name: 'mixed white space, no place', text: `a${run(' \t\u0085\u00a0\u3000')}b` },
  { name: 'blank lines before a pair', text: `${run('  \n')}30.0444, 31.2357`, latitude: 30.0444 },
  { name: '")" after a link, then a letter', text: `${link}${run(')')}x`, latitude: 30.0459 },
  { name: '")" closing a link', text: `Tower\n${link}${run(')')}`, latitude: 30.0459 },
  { name: 'a line of map links', text: run('https://www.google.com/maps/@1,2 '), latitude: 1 },
];

export const embedInputs: readonly { name: string; text: string; pair?: [string, string] }[] = [
  { name: 'a run of "[" without an answer', text: run('[') },
  { name: 'a run of "[[[x"', text: run('[[[x') },
  {
    name: 'a run of "[" before the answer',
    text: `${run('[')}x,31.2357,30.0444]`,
    pair: ['31.2357', '30.0444'],
  },
];

function readShare(text: string): Place | undefined {
  const place = parseSharedLocationText(text);
  // The labels of the place as the list and the editor show them, from the text itself as its name.
  const shown = new PlacePresentation(new Place(place?.position ?? new Point(0, 0), 500, text));
  void shown.displayLabel;
  void shown.displayTitle;
  void shown.displaySubtitle;
  void shown.displayLabelDirection;
  void shown.displaySubtitleDirection;
  return place;
}

let sink = 0;

/**
 * Median milliseconds per call, from batches long enough for the clock: Chromium's
 * performance.now() steps by 0.1 ms, and the baseline takes far less than that.
 */
async function perCall(fn: () => unknown): Promise<number> {
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    if (performance.now() - start >= 5 || batch >= 1 << 20) break;
    batch *= 4;
  }
  const timed = await measure(
    () => {
      for (let i = 0; i < batch; i++) fn();
    },
    { iterations: 15, warmup: 2 },
  );
  return timed.median / batch;
}

/** Times every input and prints the table; throws when a reading is wrong. */
export async function benchSharedTexts(where: string): Promise<void> {
  const rows: ReportRow[] = [];
  const verdicts: string[] = [];
  const row = async (figure: string, text: string, read: () => unknown) => {
    const ours = await perCall(read);
    const trim = await perCall(() => {
      sink += text.trim().length;
    });
    rows.push({ figure, ms: ours, baselines: { 'String.prototype.trim': trim } });
    const verdict = ours <= goalMs ? 'met' : 'MISSED';
    verdicts.push(`${figure}: ${ours.toFixed(2)} ms per text, goal ≤ ${goalMs} ms: ${verdict}`);
  };
  for (const input of sharedTextInputs) {
    const place = readShare(input.text);
    if (place?.position.latitude !== input.latitude) throw new Error(`${input.name}: read wrongly`);
    await row(`parse + labels, ${input.name}`, input.text, () => readShare(input.text));
  }
  for (const input of embedInputs) {
    if (JSON.stringify(embedAnswerPair(input.text)) !== JSON.stringify(input.pair)) {
      throw new Error(`${input.name}: read wrongly`);
    }
    await row(`embed answer, ${input.name}`, input.text, () => embedAnswerPair(input.text));
  }
  report(`Shared texts of 100 kB, median per text (${where})`, rows);
  console.log(verdicts.join('\n'));
  if (sink < 0) console.log(sink);
}

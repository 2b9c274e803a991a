// The baselines of the file-reading benchmark: a picked file read and parsed on the page's own
// thread, as the app did before it read in a worker (the browser's DOMParser and togeojson for
// GPX, JSON.parse for a backup), and with today's reader, still on the page's thread.
import { gpx } from '@tmcw/togeojson';
import { readRehearsalFile } from '../../../src/data/rehearsal/rehearsalFile';
import { readBackup } from '../../../src/data/transfer/backupFile';
import { readImportFile } from '../../../src/data/transfer/importFile';

const params = new URLSearchParams(location.search);
const reader = params.get('reader');
const job = params.get('job');

async function before(file: File): Promise<string> {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  if (text.trimStart().startsWith('{')) return `${readBackup(JSON.parse(text)).reminders.length} reminders`;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const features = gpx(doc).features;
  return `${features.length} features`;
}

async function today(file: File): Promise<string> {
  const picked = {
    name: file.name,
    size: file.size,
    type: file.type,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    blob: async () => file,
  };
  if (job === 'rehearsal') return `${(await readRehearsalFile(picked)).points.length} points`;
  return `${(await readImportFile(picked)).reminders.length} reminders`;
}

const pick = document.getElementById('pick') as HTMLInputElement;
pick.addEventListener('change', async () => {
  const file = pick.files?.[0];
  if (!file) return;
  const out = document.getElementById('out')!;
  out.textContent = reader === 'before' ? await before(file) : await today(file);
});

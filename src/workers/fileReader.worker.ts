/// <reference lib="webworker" />
// The reading worker: reads and parses the user's files (an import's, a rehearsal's) off the
// page's thread; the page starts one for each read (see data/transfer/offThreadReading.ts).
import { serveFileReads } from '../data/transfer/offThreadReading';

const scope = self as unknown as DedicatedWorkerGlobalScope;

serveFileReads({
  addEventListener: (type, listener) => scope.addEventListener(type, listener),
  postMessage: (message, transfer = []) => scope.postMessage(message, transfer),
});

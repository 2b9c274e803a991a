import type { WorkerPort } from '../workerPort';

/** A dedicated worker of the page as a {@link WorkerPort}. */
export function webWorkerPort(worker: Worker): WorkerPort {
  return {
    postMessage: (message, transfer = []) => worker.postMessage(message, transfer),
    listen: ({ onMessage, onFailure }) => {
      worker.addEventListener('message', (event) => onMessage(event.data));
      worker.addEventListener('messageerror', () => onFailure());
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        onFailure();
      });
    },
    terminate: () => worker.terminate(),
  };
}

/** The worker that reads the user's files off the page's thread. */
export function startFileReaderWorker(): WorkerPort {
  return webWorkerPort(
    new Worker(new URL('../../workers/fileReader.worker.ts', import.meta.url), { type: 'module' }),
  );
}

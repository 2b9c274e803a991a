// The browser's launch queue takes one consumer; the launches it carries (shared texts, opened
// files) go to more than one reader, so each reader gets every launch, earlier ones included.

/** A file handed over with a launch (the browser's FileSystemFileHandle). */
export interface LaunchFileHandle {
  readonly kind: string;
  readonly name: string;
  getFile?(): Promise<File>;
}

/** What the launch of a web app carries (the browser's LaunchParams). */
export interface LaunchParamsLike {
  readonly targetURL?: string | null;
  readonly files?: readonly LaunchFileHandle[];
}

export interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

const shared = new WeakMap<LaunchQueueLike, LaunchQueueLike>();

/** A launch queue that any number of consumers may read; each is given the launches so far first. */
export function sharedLaunchQueue(queue: LaunchQueueLike | undefined): LaunchQueueLike | undefined {
  if (!queue) return undefined;
  let hub = shared.get(queue);
  if (hub) return hub;
  const seen: LaunchParamsLike[] = [];
  const consumers: ((params: LaunchParamsLike) => void)[] = [];
  let listening = false;
  hub = {
    setConsumer(consumer) {
      consumers.push(consumer);
      for (const params of seen) consumer(params);
      if (listening) return;
      listening = true;
      queue.setConsumer((params) => {
        seen.push(params);
        for (const c of consumers) c(params);
      });
    },
  };
  shared.set(queue, hub);
  return hub;
}

/*
 * Lets a test set the languages; `change` stores them before signalling, so a listener that calls
 * `languages` sees the new list.
 */
import { StreamController } from '../stream';
import type { SystemLocale } from '../systemLocale';

/** The device's preferred languages, changed by the test. */
export class FakeSystemLocale implements SystemLocale {
  tags: string[] = ['en-US'];
  private readonly stream = new StreamController<void>();

  languages(): readonly string[] {
    return this.tags;
  }

  changes() {
    return this.stream;
  }

  change(tags: string[]): void {
    this.tags = tags;
    this.stream.add();
  }
}

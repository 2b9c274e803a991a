/*
 * Reads the browser's languages afresh on each call and ties the window's event listener to the
 * stream's listen and cancel callbacks.
 */
import { StreamController } from '../stream';
import type { SystemLocale } from '../systemLocale';

/** navigator.languages and the languagechange event. */
export function createWebSystemLocale(): SystemLocale {
  const onChange = () => controller.add();
  const controller = new StreamController<void>({
    onListen: () => window.addEventListener('languagechange', onChange),
    onCancel: () => window.removeEventListener('languagechange', onChange),
  });
  return {
    // A missing or empty list falls back to the single language, and an empty one to 'en'.
    languages: () => (navigator.languages?.length ? navigator.languages : [navigator.language || 'en']),
    changes: () => controller,
  };
}

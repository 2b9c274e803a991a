/*
 * Checks that the browser running the tests offers `navigator.storage.getDirectory`.
 */
import { expect, it } from 'vitest';

it('runs in Chromium', () => {
  expect(typeof navigator.storage.getDirectory).toBe('function');
});

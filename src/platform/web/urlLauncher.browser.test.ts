/*
 * Checks which addresses the launcher opens and by which route, with window.open and link clicks
 * stubbed so that the test page never navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './urlLauncher';

describe('web URL launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens http(s) addresses in a new context without an opener', async () => {
    // The stub returns null, as browsers do with noopener, so the true expected below cannot
    // depend on a window being returned.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(webUrlLauncher.launch('https://example.test/privacy')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/privacy', '_blank', 'noopener,noreferrer');
  });

  it('hands geo: addresses to the system by navigation', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(webUrlLauncher.launch('geo:30.0444,31.2357?q=30.0444,31.2357')).resolves.toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });

  // The first four parse as addresses but have a scheme that is not accepted; the last does not
  // parse at all. Both routes must answer false without throwing.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'ftp://example.test',
    'not an address',
  ])('refuses %s', async (address) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(webUrlLauncher.launch(address)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});

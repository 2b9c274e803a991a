/*
 * Checks how links and the name line are picked out of a shared text.
 */
import { describe, expect, it } from 'vitest';
import { labelFrom, urlsIn } from './sharedText';

describe('pieces of the parser', () => {
  it('finds URLs left to right, lazily, skipping ones that are not URIs', () => {
    // The third address matches the link pattern, but its port is not a number, so it cannot be
    // read as a URI and is skipped.
    const urls = [...urlsIn('a http://x.test/1, b <https://y.test/2>; http://bad:port/ https://z.test/3).;')];
    expect(urls.map(String)).toEqual(['http://x.test/1', 'https://y.test/2', 'https://z.test/3']);
    const lazy = urlsIn('http://a.test http://b.test');
    expect(String(lazy.next().value)).toBe('http://a.test');
  });

  it.each([
    ['Cairo\nhttps://x.test', 'Cairo'],
    ['\n\n  \n1,2\nhttps://x.test\n  Tower  \nOther', 'Tower'],
    ['1,2', undefined],
  ])('label of %j is %j', (text, label) => {
    expect(labelFrom(text)).toBe(label);
  });
});

// Test-only: a DOM implementation for Node that refuses text that is not well-formed, as browsers do.
import { DOMParser } from '@xmldom/xmldom';
import type { XmlParser } from '../../src/data/gpx/gpxReader';

export const nodeXmlParser: XmlParser = {
  parseFromString(text) {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
    // xmldom's Document is a DOM Level 2 document: what the GPX reader walks.
    return parser.parseFromString(text, 'application/xml') as unknown as Document;
  },
};

import { XMLParser } from 'fast-xml-parser';

/**
 * A parser for Android's XML as tests read it: attributes by their bare names (`android:` and
 * the like dropped), and the elements named always as arrays, however many there are.
 */
export const androidXmlParser = (arrays: string[]) =>
  new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    removeNSPrefix: true,
    isArray: (name) => arrays.includes(name),
  });

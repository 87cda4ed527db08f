import { describe, expect, it } from 'vitest';
import { DEVELOPED_BY_KEY } from '../../../src/model/built-in-translations.js';
import { ABOUT_LINKS } from '../../../src/ui/screens/settings/about-links.js';
import {
  type BundledLicense,
  parseBundledLicenses,
} from '../../../src/ui/screens/settings/licenses/bundled-license.js';
import { BundledLicenseCollector } from '../../../src/ui/screens/settings/licenses/bundled-license-collector.js';
import { bundledLicenses } from '../../../src/ui/screens/settings/licenses/bundled-licenses-plugin.js';
import { openUrl } from '../../../src/ui/screens/settings/open-url.js';

describe('the About links', () => {
  it('open the address that the "Developed by" row names, and the method on the same site', () => {
    // `URL` throws on a relative or malformed address, so parsing is already a check.
    const maker = new URL(ABOUT_LINKS.maker);
    const method = new URL(ABOUT_LINKS.method);
    expect(maker.protocol).toBe('https:');
    expect(DEVELOPED_BY_KEY).toBe(`Developed by ${maker.host}`);
    expect(method.origin).toBe(maker.origin);
    expect(method.pathname).not.toBe('/');
  });

  it('report a blocked or failing window and cut the opener of an opened one', () => {
    // The opener starts as an object, so finding null afterwards proves that `openUrl` cleared it.
    const opened = { opener: {} as unknown };
    expect(openUrl(ABOUT_LINKS.maker, { open: () => opened as Window })).toBe(true);
    expect(opened.opener).toBeNull();
    // `window.open` returns null when the browser blocks the window; that and an exception must
    // both come back as false.
    expect(openUrl(ABOUT_LINKS.maker, { open: () => null })).toBe(false);
    const throwing = () => {
      throw new Error('sandboxed');
    };
    expect(openUrl(ABOUT_LINKS.maker, { open: throwing })).toBe(false);
  });
});

describe('the licence list', () => {
  it('keeps every named package, sorted, with a name for a missing licence or text', () => {
    const scanned = [
      {
        name: 'react',
        version: '19.3.1',
        license: 'MIT',
        licenseText: ' MIT text\n',
        noticeText: null,
      },
      {
        name: '@mui/material',
        version: '9.6.0',
        license: 'MIT',
        licenseText: null,
        noticeText: null,
      },
      { name: 'odd', version: null, license: null, licenseText: '  ', noticeText: 'Notice' },
      { name: null, version: '1.0.0', license: 'MIT', licenseText: null, noticeText: null },
    ];
    expect(bundledLicenses(scanned)).toEqual<BundledLicense[]>([
      {
        name: '@mui/material',
        version: '9.6.0',
        license: 'MIT',
        licenseText: null,
        noticeText: null,
      },
      { name: 'odd', version: '', license: 'UNKNOWN', licenseText: null, noticeText: 'Notice' },
      {
        name: 'react',
        version: '19.3.1',
        license: 'MIT',
        licenseText: 'MIT text',
        noticeText: null,
      },
    ]);
  });

  it('gathers the builds’ lists into one, each package once, sorted, until cleared', () => {
    const entry = (name: string, version: string): BundledLicense => ({
      name,
      version,
      license: 'MIT',
      licenseText: null,
      noticeText: null,
    });
    const collector = new BundledLicenseCollector();
    // The workers' builds come before the page's, the service worker's after it.
    collector.add([entry('fft.js', '4.0.4'), entry('fflate', '0.8.4')]);
    collector.add([entry('preact', '11.3.0'), entry('fflate', '0.8.4')]);
    // "fft.js" comes again with another version: the name alone decides what is a duplicate, and
    // the entry added first stays, so 4.0.4 is expected below.
    collector.add([entry('workbox-core', '7.4.1'), entry('fft.js', '9.9.9')]);
    expect(collector.list()).toEqual([
      entry('fflate', '0.8.4'),
      entry('fft.js', '4.0.4'),
      entry('preact', '11.3.0'),
      entry('workbox-core', '7.4.1'),
    ]);
    // Adding "preact" again after clearing shows that the names already seen are forgotten too,
    // not just the list.
    collector.clear();
    collector.add([entry('preact', '11.3.0')]);
    expect(collector.list()).toEqual([entry('preact', '11.3.0')]);
  });

  it.each([
    ['an object', '{}'],
    [
      'an entry without a licence',
      '[{"name":"a","version":"1","licenseText":null,"noticeText":null}]',
    ],
    ['not JSON', 'licenses'],
  ])('refuses %s', (_, text) => {
    // The call is wrapped in a function because `toThrow` has to run it to catch the exception.
    expect(() => parseBundledLicenses(text)).toThrow();
  });
});

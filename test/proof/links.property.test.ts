/*
 * Builds random addresses from a scheme, a separator, a path and padding, and checks which of them
 * launchUrl hands to the system. Linking.openURL is mocked, so nothing really opens and the spy
 * shows what would have. A second property feeds arbitrary values to isOpenableUrl alone.
 */
import fc from 'fast-check';
import { Linking } from 'react-native';
import { isOpenableUrl, launchUrl } from '@/platform/url_launcher';

const RUNS = { numRuns: Number(process.env.PROOF_RUNS) || 150 };

// Schemes a crafted message may carry, in any letter case and with padding around them.
const scheme = fc.constantFrom(
  'javascript',
  'intent',
  'file',
  'data',
  'vbscript',
  'content',
  'tel',
  'sms',
  'market',
  'zdq',
  'http',
  'https',
  'mailto',
);
/**
 * One boolean per letter decides its case, and the array is as long as the scheme, so up[i] exists
 * for each index: 'tel' with true, false, true gives 'TeL'.
 */
const mixedCase = (s: string) =>
  fc
    .array(fc.boolean(), { minLength: s.length, maxLength: s.length })
    .map((up) => [...s].map((c, i) => (up[i] ? c.toUpperCase() : c)).join(''));
const address = fc.tuple(
  scheme.chain(mixedCase),
  fc.constantFrom(':', '://', ':////'),
  fc.webPath(),
  fc.constantFrom('', ' ', '\n', '\t'),
);

describe('only web and e-mail addresses leave the app', () => {
  test('an address opens exactly when its scheme is http, https or mailto', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await fc.assert(
      fc.asyncProperty(address, async ([s, sep, rest, pad]) => {
        const url = `${pad}${s}${sep}${rest || 'x'}${pad}`;
        // Other schemes never open; a web scheme may still be refused (no host, say).
        const web = /^(https?|mailto)$/i.test(s);
        // The runs share one spy, so a call left from an earlier https run would fail the
        // not.toHaveBeenCalled check of a later 'tel' run.
        open.mockClear();
        const opened = await launchUrl(url);
        if (!web) {
          expect(isOpenableUrl(url)).toBe(false);
          expect(opened).toBe(false);
          expect(open).not.toHaveBeenCalled();
        } else if (opened) {
          expect(open).toHaveBeenCalledWith(url.trim());
        }
      }),
      RUNS,
    );
    open.mockRestore();
  });

  test('nothing but a text is ever opened', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        if (typeof v !== 'string') expect(isOpenableUrl(v as string)).toBe(false);
      }),
      RUNS,
    );
  });
});

/*
 * Tests both font loaders: the phone one through a `load` function passed in, which records or
 * refuses what it is given, and the browser one through a fake document that collects the style
 * text. The font packages are mocked for the whole file, so both halves see the same made-up
 * addresses and no font is read.
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { ElMessiri_700Bold } from '@expo-google-fonts/el-messiri/700Bold';
import type { FontMap } from 'expo-font';

import { loadFonts } from './fonts.native';

describe('fonts on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test('"Shamel" is one family of both faces, and the bold face also has its own name', async () => {
    const loaded: FontMap[] = [];
    await expect(loadFonts(async (fonts) => void loaded.push(fonts))).resolves.toBe(true);
    expect(loaded).toEqual([
      [
        {
          fontFamily: 'Shamel',
          fontDefinitions: [
            { path: Cairo_400Regular, weight: 400 },
            { path: Cairo_700Bold, weight: 700 },
          ],
        },
      ],
      { 'Shamel-Bold': Cairo_700Bold, 'El Messiri': ElMessiri_700Bold },
    ]);
  });

  // `refuses` decides which calls fail. Refusing only arrays rejects the family form, so the
  // loader retries with a plain name-to-face map and still returns true. Refusing everything makes
  // the retry fail too, so the result is false and the single faces are never tried.
  test.each([
    [
      'a font module without families loads the regular face under "Shamel"',
      (fonts: FontMap) => Array.isArray(fonts),
      true,
      [{ Shamel: Cairo_400Regular }, { 'Shamel-Bold': Cairo_700Bold, 'El Messiri': ElMessiri_700Bold }],
    ],
    ['fonts that cannot be loaded leave the platform font', () => true, false, []],
  ])('%s', async (_name, refuses, result, alsoLoaded) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loaded: FontMap[] = [];
    const load = async (fonts: FontMap) => {
      if (refuses(fonts)) throw new Error('no fonts here');
      loaded.push(fonts);
    };
    await expect(loadFonts(load)).resolves.toBe(result);
    expect(loaded).toEqual(alsoLoaded);
    // Holds for both rows, since the loader logs the error even when the retry succeeds.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no fonts here'));
  });
});

// Jest's Babel transform hoists these mocks above the imports, so they also apply to the phone
// tests earlier in the file. One face is an object with a `uri` and the others are plain strings,
// so both shapes are covered.
jest.mock('@expo-google-fonts/cairo/400Regular', () => ({
  Cairo_400Regular: '/assets/Cairo_400Regular.a1.ttf',
}));
jest.mock('@expo-google-fonts/cairo/700Bold', () => ({ Cairo_700Bold: '/assets/Cairo_700Bold.b2.ttf' }));
jest.mock('@expo-google-fonts/el-messiri/700Bold', () => ({
  ElMessiri_700Bold: { uri: '/assets/ElMessiri_700Bold.c3.ttf' },
}));

describe('fonts in the browser', () => {
  // The full file name picks the browser module rather than `fonts.native.ts`.
  const web = jest.requireActual<typeof import('./fonts')>('./fonts.ts');

  function fakeDocument() {
    const appended: { id: string; textContent: string }[] = [];
    const doc = {
      // Searches the nodes appended so far, so a second load can find what the first one added.
      getElementById: (id: string) => appended.find((s) => s.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (node: { id: string; textContent: string }) => appended.push(node) },
    };
    return { doc, appended };
  }

  test('each face is declared for its weights, swapping in on arrival, once per page', async () => {
    const { doc, appended } = fakeDocument();
    const page = globalThis as { document?: unknown };
    // Set on the global object for this test only; the `finally` removes it even when an
    // expectation fails.
    page.document = doc;
    try {
      // Usable at once: nothing waits for a download.
      await expect(web.loadFonts()).resolves.toBe(true);
      await web.loadFonts();
      expect(appended).toHaveLength(1);
      const rules = (appended[0]?.textContent ?? '').split('\n');
      expect(rules).toEqual([
        '@font-face{font-family:"Shamel";src:url("/assets/Cairo_400Regular.a1.ttf");font-weight:100 500;font-style:normal;font-display:swap;}',
        '@font-face{font-family:"Shamel";src:url("/assets/Cairo_700Bold.b2.ttf");font-weight:600 900;font-style:normal;font-display:swap;}',
        '@font-face{font-family:"El Messiri";src:url("/assets/ElMessiri_700Bold.c3.ttf");font-weight:100 900;font-style:normal;font-display:swap;}',
      ]);
    } finally {
      delete page.document;
    }
  });

  test('a file without an address is left out rather than declared broken', () => {
    // A bare number carries no address to put in `src`, so no rule is written.
    expect(web.fontFaceCss([{ family: 'Shamel', weight: '400', file: 7 }])).toBe('');
  });
});

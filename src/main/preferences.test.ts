/*
 * Feeds readStartPreferences from in-memory stores and checks both the resulting preferences and
 * the number of debug lines. Each value falls back on its own, and a store that fails as a whole
 * gives both defaults.
 */
import { readStartPreferences, type PreferencesStore } from './preferences';

/**
 * The values are raw JSON text, so a stored font carries its own quotes: '"Default"' is a string,
 * while a bare Cairo does not parse. The requested keys are ignored.
 */
function storeOf(entries: Record<string, string>): PreferencesStore {
  return { load: async () => new Map(Object.entries(entries)) };
}

describe('start preferences', () => {
  test.each([
    ['nothing stored', {}, { isDarkMode: false, currentFont: 'Shamel' }, 0],
    ['dark mode on', { isDarkMode: 'true' }, { isDarkMode: true, currentFont: 'Shamel' }, 0],
    ['the platform font', { userFont: '"Default"' }, { isDarkMode: false, currentFont: 'Default' }, 0],
    ['an empty font name', { userFont: '""' }, { isDarkMode: false, currentFont: '' }, 0],
    ['lower-case default', { userFont: '"default"' }, { isDarkMode: false, currentFont: 'default' }, 0],
    ['a text for the flag', { isDarkMode: '"yes"' }, { isDarkMode: false, currentFont: 'Shamel' }, 1],
    ['a number for the font', { userFont: '12' }, { isDarkMode: false, currentFont: 'Shamel' }, 1],
    [
      'unreadable values',
      { isDarkMode: 'tru', userFont: 'Cairo' },
      { isDarkMode: false, currentFont: 'Shamel' },
      2,
    ],
  ])('%s', async (_name, stored, expected, logLines) => {
    const log = jest.fn();
    await expect(readStartPreferences(storeOf(stored), log)).resolves.toEqual(expected);
    // An absent key is silent and a bad value costs one line: '"yes"' parses but is no boolean, so
    // 1; tru and Cairo both fail to parse, so 2. An unparsable value then counts as absent and is
    // not reported again for its type. The empty font name is a string, so it is kept without a
    // line.
    expect(log).toHaveBeenCalledTimes(logLines);
  });

  test('a store that cannot be loaded starts with the defaults and a debug line', async () => {
    const log = jest.fn();
    // The rejection is created when load is called, inside the try block of the reader.
    const broken: PreferencesStore = { load: () => Promise.reject(new Error('disk')) };
    await expect(readStartPreferences(broken, log)).resolves.toEqual({
      isDarkMode: false,
      currentFont: 'Shamel',
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk'));
  });
});

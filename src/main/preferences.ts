import AsyncStorage from '@react-native-async-storage/async-storage';

// Values are kept as JSON text: "isDarkMode" as true/false, "userFont" as a JSON string.
export interface PreferencesStore {
  /** Loads every entry the start-up reads, at once. */
  load(keys: readonly string[]): Promise<ReadonlyMap<string, string>>;
}

export const deviceStore: PreferencesStore = {
  async load(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    const entries = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) entries.set(key, value);
    return entries;
  },
};

export interface StartPreferences {
  readonly isDarkMode: boolean;
  readonly currentFont: string;
}

export const defaultPreferences: StartPreferences = { isDarkMode: false, currentFont: 'Shamel' };

type Log = (line: string) => void;

function readStored(entries: ReadonlyMap<string, string>, key: string, log: Log): unknown {
  const raw = entries.get(key);
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    log(`Preference "${key}" is not readable; using the default`);
    return undefined;
  }
}

/**
 * Reads the two start preferences. An absent key takes its default; so does a value of the
 * wrong type or a store that cannot be loaded, with a debug line, since neither may stop the app.
 */
export async function readStartPreferences(
  store: PreferencesStore,
  log: Log = console.debug,
): Promise<StartPreferences> {
  let entries: ReadonlyMap<string, string>;
  try {
    entries = await store.load(['isDarkMode', 'userFont']);
  } catch (error) {
    log(`Preferences could not be loaded; using the defaults: ${String(error)}`);
    return defaultPreferences;
  }
  const dark = readStored(entries, 'isDarkMode', log);
  const font = readStored(entries, 'userFont', log);
  if (dark !== undefined && typeof dark !== 'boolean')
    log('Preference "isDarkMode" is not a boolean; using false');
  if (font !== undefined && typeof font !== 'string')
    log('Preference "userFont" is not a text; using "Shamel"');
  return {
    isDarkMode: typeof dark === 'boolean' ? dark : defaultPreferences.isDarkMode,
    currentFont: typeof font === 'string' ? font : defaultPreferences.currentFont,
  };
}

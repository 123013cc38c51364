/*
 * Keeps typed settings in a store that holds only text. A setter turns its value into a string and
 * passes it to write; the matching getter parses what read returns, so the two halves of a pair
 * must agree on the format. A subclass supplies just the raw text access, here through
 * AsyncStorage. Callers get the store from a module variable, so a replacement reaches those who
 * ask again, but not a reference taken earlier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preferences store: strings, booleans, integers and string lists. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Values are kept as text; the typed getters read back what the setters wrote, else null. */
export abstract class TextPreferences implements PreferencesPort {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  getString(key: string): Promise<string | null> {
    return this.read(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    // Only the exact words count: "TRUE" or "1" reads as null, which callers can tell from a
    // stored false.
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    // Number alone would read an empty text as 0 and accept "1.5"; the pattern passes only digits
    // with an optional minus, such as "-12".
    if (v === null || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }
  setInt(key: string, value: number): Promise<void> {
    // Cuts toward zero: 2.9 is stored as "2", -2.9 as "-2". NaN becomes the text "NaN", which
    // getInt reads as null.
    return this.write(key, String(Math.trunc(value)));
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    if (v === null) return null;
    try {
      const parsed: unknown = JSON.parse(v);
      // One element that is not a string turns the whole list into null; an empty list passes and
      // stays distinct from a missing key.
      return Array.isArray(parsed) && parsed.every((e) => typeof e === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }
}

/** AsyncStorage: the app's store on Android and (through localStorage) on the web. */
export class AsyncStoragePreferences extends TextPreferences {
  protected read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }
  protected write(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  }
}

let current: PreferencesPort = new AsyncStoragePreferences();

/** The store in force. */
export function preferences(): PreferencesPort {
  return current;
}

/** Tests swap in a fake. */
export function setPreferences(port: PreferencesPort): void {
  current = port;
}

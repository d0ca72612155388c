/*
 * Checks the type tags through a round trip over an in-memory map, then feeds raw strings past the
 * setters to see them refused on reading.
 */
import { TaggedPreferenceStore, type StringStore } from './tagged_preferences';

function memoryStore(): StringStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key must give null, because the store treats only null as absent and would try to
    // parse undefined.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

test('values come back with their type; a whole real stays a real', async () => {
  const prefs = new TaggedPreferenceStore(memoryStore());
  await prefs.setString('s', 'x');
  await prefs.setBool('b', false);
  // The fraction is cut on writing, so 7.9 is stored as 7.
  await prefs.setInt('i', 7.9);
  await prefs.setReal('r', 5);
  expect(await prefs.getString('s')).toBe('x');
  expect(await prefs.getBool('b')).toBe(false);
  expect(await prefs.getInt('i')).toBe(7);
  expect(await prefs.getReal('r')).toBe(5);
  expect(await prefs.getString('absent')).toBeNull();
});

test.each([
  ['a key stored under another type', '{"t":"s","v":"1"}'],
  ['an untagged legacy value', 'true'],
  ['unreadable text', '{oops'],
])('reading %s is an error', async (_name, raw) => {
  const store = memoryStore();
  store.data.set('k', raw);
  await expect(new TaggedPreferenceStore(store).getBool('k')).rejects.toThrow(TypeError);
});

/*
 * Exercises the tagged preference store over a fresh in-memory raw store in each test. Values go
 * through the typed setters, or straight into the raw store when a test needs damaged or foreign
 * entries. Assertions then cover type mismatches, unreadable text and the scope of clearing.
 */
import { describe, expect, it } from 'vitest';
import { memoryRawStore, StorePreferences } from './preferences';

describe('StorePreferences', () => {
  it('keeps each value with its type and reads a mismatched type as absent', async () => {
    const prefs = new StorePreferences(memoryRawStore());
    await prefs.setBool('flag', true);
    await prefs.setInt('count', 3);
    await prefs.setString('name', 'Ali');
    await prefs.setStringList('list', ['a', 'b']);
    expect([
      prefs.getBool('flag'),
      prefs.getInt('count'),
      prefs.getString('name'),
      prefs.getStringList('list'),
    ]).toEqual([true, 3, 'Ali', ['a', 'b']]);
    expect(prefs.getString('flag')).toBeNull();
    // An int satisfies the double getter, but 1.5 is rejected before any write, so the stored 3
    // stays.
    expect(prefs.getDouble('count')).toBe(3);
    await expect(prefs.setInt('count', 1.5)).rejects.toThrow(/whole number/);
  });

  it('reads a corrupt stored value as absent instead of failing', () => {
    const raw = memoryRawStore();
    raw.setItem('zv.pref.theme', '{not json');
    const prefs = new StorePreferences(raw);
    expect(prefs.getString('theme')).toBeNull();
    // Presence is judged on the raw entry, not on whether it parses.
    expect(prefs.containsKey('theme')).toBe(true);
  });

  it('clear removes only its own keys', async () => {
    const raw = memoryRawStore();
    raw.setItem('other', 'x');
    const prefs = new StorePreferences(raw);
    await prefs.setString('a', '1');
    await prefs.clear();
    expect(prefs.keys()).toEqual([]);
    expect(raw.getItem('other')).toBe('x');
  });
});

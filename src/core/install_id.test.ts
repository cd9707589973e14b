/*
 * Exercises InstallId against the fake platform the test setup provides: what a first call
 * creates, what a later call finds, and what happens when the store fails. The tests work through
 * the store, `fakePlatform.prefs`, and through the module's own cached value, so a "restart" means
 * clearing the cache while the store keeps its contents.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/setup';
import { InstallId } from './install_id';
import { PREF_KEYS } from './storage_keys';

const KEY = PREF_KEYS.installId;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('InstallId', () => {
  it('makes a version-4 id on an empty store and keeps it across calls and restarts', async () => {
    const id = await InstallId.get();
    expect(id).toMatch(UUID_V4);
    expect(id).toHaveLength(36);
    expect(fakePlatform.prefs.get(KEY)).toBe(id);
    // This call is answered from the cache; after the reset below the same id can only come from
    // the store.
    expect(await InstallId.get()).toBe(id);
    InstallId._resetForTests();
    expect(await InstallId.get()).toBe(id);
  });

  it.each([
    // byte 6 and byte 8 of the random draw, and what positions 14 and 19 must show
    [0x00, 0x00, '4', '8'],
    [0xff, 0xff, '4', 'b'],
    [0x1f, 0x50, '4', '9'],
    [0xa7, 0x20, '4', 'a'],
  ])('masks byte 6 = %i and byte 8 = %i into version %s and variant %s', async (b6, b8, version, variant) => {
    // Filling with 0x0a makes a lost leading zero visible: each byte would shrink to "a" and the
    // id would fall short of 36 characters. Third row traced: 0x1f keeps its low four bits and
    // becomes 0x4f, so "4"; 0x50 keeps its low six bits, 0x10, and becomes 0x90, so "9".
    fakePlatform.random = (count) => {
      const bytes = new Uint8Array(count).fill(0x0a);
      bytes[6] = b6;
      bytes[8] = b8;
      return bytes;
    };
    const id = (await InstallId.get()) ?? '';
    expect(id).toHaveLength(36);
    // Byte 6 starts at hex digit 12 and two dashes precede it, hence position 14; byte 8 starts at
    // digit 16 after three dashes, hence 19.
    expect(id[14]).toBe(version);
    expect(id[19]).toBe(variant);
    // every other byte is written as two lower-case digits with its leading zero
    expect(id.slice(0, 8)).toBe('0a0a0a0a');
    expect(id.slice(24)).toBe('0a0a0a0a0a0a');
    expect(id).toMatch(UUID_V4);
  });

  // Length is the sole test of a stored value, so the last row, which is no UUID, is kept.
  it.each([
    ['35 characters', 'x'.repeat(35), false],
    ['37 characters', 'x'.repeat(37), false],
    ['an empty text', '', false],
    ['36 characters that are not a UUID', 'NOT A UUID '.padEnd(36, '#'), true],
  ])('a stored value of %s is kept only at 36 characters', async (_case, stored, kept) => {
    fakePlatform.prefs.set(KEY, stored);
    const id = await InstallId.get();
    if (kept) {
      expect(id).toBe(stored);
    } else {
      expect(id).toMatch(UUID_V4);
      expect(fakePlatform.prefs.get(KEY)).toBe(id);
    }
  });

  it('concurrent first calls share one creation', async () => {
    const set = vi.spyOn(fakePlatform.preferences, 'set');
    const ids = await Promise.all([InstallId.get(), InstallId.get(), InstallId.get()]);
    expect(new Set(ids).size).toBe(1);
    // The first call sets the pending promise before it returns, so the other two receive that
    // promise and nothing is written twice.
    expect(set).toHaveBeenCalledTimes(1);
    expect(fakePlatform.prefs.get(KEY)).toBe(ids[0]);
  });

  it('gives absent while the store fails, caches nothing, and recovers', async () => {
    fakePlatform.prefsFail = true;
    expect(await InstallId.get()).toBeUndefined();
    fakePlatform.prefsFail = false;
    // The failed load left no cached value and its pending promise was dropped, so this call loads
    // afresh.
    expect(await InstallId.get()).toMatch(UUID_V4);
  });

  it('gives absent when the new id cannot be written', async () => {
    // The id is cached and returned only after the write succeeds, so one that would be lost at
    // the next start is not handed out.
    vi.spyOn(fakePlatform.preferences, 'set').mockRejectedValue(new Error('disk full'));
    expect(await InstallId.get()).toBeUndefined();
  });
});

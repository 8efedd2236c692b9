import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStoredItem, removeStoredItem, setStoredItem } from '../../../src/platform/storage';

afterEach(() => {
  vi.unstubAllGlobals();
});

function failingStore(): Storage {
  const fail = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 } as unknown as Storage;
}

describe('storage', () => {
  it('reads and writes through the device store', () => {
    const values = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => values.set(key, value),
      removeItem: (key: string) => values.delete(key),
    });
    expect(setStoredItem('k', 'v')).toBe(true);
    expect(getStoredItem('k')).toBe('v');
    expect(removeStoredItem('k')).toBe(true);
    expect(getStoredItem('k')).toBeNull();
  });

  it.each([
    { name: 'a store that refuses every call', store: failingStore() },
    { name: 'no store at all', store: undefined },
  ])('with $name, reads give nothing and writes report failure, never throwing', ({ store }) => {
    vi.stubGlobal('localStorage', store);
    expect(getStoredItem('notes')).toBeNull();
    expect(setStoredItem('notes', '[]')).toBe(false);
    expect(removeStoredItem('notes')).toBe(false);
  });
});

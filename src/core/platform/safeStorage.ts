/**
 * Storage access that never throws: an unavailable, full or throwing store
 * yields the default (reads) or reports false (writes).
 */
export type StorageArea = 'local' | 'session';

function area(kind: StorageArea): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function makeStore(kind: StorageArea) {
  return {
    /** The stored text, or `fallback` when absent or unreadable. */
    get(key: string, fallback: string | null = null): string | null {
      try {
        const value = area(kind)?.getItem(key);
        return value ?? fallback;
      } catch {
        return fallback;
      }
    },
    /** Stores the text; false when the store refused it. */
    set(key: string, value: string): boolean {
      try {
        const store = area(kind);
        if (!store) return false;
        store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key: string): boolean {
      try {
        const store = area(kind);
        if (!store) return false;
        store.removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
    /**
     * Parses the stored JSON text. Unparsable text, or a value that `accept`
     * refuses, counts as absent.
     */
    getJson<T>(key: string, accept: (value: unknown) => value is T): T | null {
      const raw = this.get(key);
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        return accept(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    setJson(key: string, value: unknown): boolean {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return false;
      }
      return this.set(key, text);
    },
  };
}

export const safeStorage = {
  local: makeStore('local'),
  session: makeStore('session'),
};

export const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

// Guarded access to the page's persisted key-value storage. Private modes, disabled cookies and
// quota errors make storage throw; every caller treats that as "nothing stored".

/** The page's storage, or null when there is no page or it refuses access. */
export function browserStorage(): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStorage(key: string): string | null {
  try {
    return browserStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a value; false when storage is missing or the write failed. */
export function writeStorage(key: string, value: string): boolean {
  try {
    const storage = browserStorage();
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStorage(key: string): void {
  try {
    browserStorage()?.removeItem(key);
  } catch {
    // Nothing to undo: a storage that refuses removal holds nothing we can reach either.
  }
}

import { askingWindow } from './context';
import { windowStack } from './windows';

/**
 * Entries registered by name in each open window. Two open windows may hold the same name (a
 * frame group that both show); a name is looked up in the window that asks, else from the top
 * window down to the main one.
 */
export interface WindowScoped<T> {
  /** Registers an entry in a window; the returned function removes it unless it was replaced. */
  add(owner: string, name: string, entry: T): () => void;
  find(name: string): { owner: string; entry: T } | undefined;
}

// A closure, not a class: the build's target would lower a class field with a helper of its own.
export function windowScoped<T>(): WindowScoped<T> {
  const byWindow = new Map<string, Map<string, T>>();
  return {
    add(owner, name, entry) {
      let own = byWindow.get(owner);
      if (!own) byWindow.set(owner, (own = new Map()));
      own.set(name, entry);
      return () => {
        const now = byWindow.get(owner);
        if (now?.get(name) !== entry) return;
        now.delete(name);
        if (!now.size) byWindow.delete(owner);
      };
    },
    find(name) {
      for (const owner of lookupOrder()) {
        const entry = byWindow.get(owner)?.get(name);
        if (entry !== undefined) return { owner, entry };
      }
      return undefined;
    },
  };
}

/** The windows in which a name is looked up: the one that asks, then from the top one down. */
export function lookupOrder(): string[] {
  const asking = askingWindow();
  return [...(asking === undefined ? [] : [asking]), ...windowStack.map((w) => w.name).reverse(), 'root'];
}

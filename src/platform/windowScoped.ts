import { askingWindow } from './context';
import { windowStack } from './windows';

/**
 * Entries registered by name in each open window. Two open windows may hold the same name (a
 * frame group that both show); a name is looked up in the window that asks, else from the top
 * window down to the main one.
 */
export class WindowScoped<T> {
  private readonly byWindow = new Map<string, Map<string, T>>();

  /** Registers an entry in a window; the returned function removes it unless it was replaced. */
  add(owner: string, name: string, entry: T): () => void {
    let own = this.byWindow.get(owner);
    if (!own) this.byWindow.set(owner, (own = new Map()));
    own.set(name, entry);
    return () => {
      const now = this.byWindow.get(owner);
      if (now?.get(name) !== entry) return;
      now.delete(name);
      if (!now.size) this.byWindow.delete(owner);
    };
  }

  find(name: string): { owner: string; entry: T } | undefined {
    for (const owner of lookupOrder()) {
      const entry = this.byWindow.get(owner)?.get(name);
      if (entry !== undefined) return { owner, entry };
    }
    return undefined;
  }
}

/** The windows in which a name is looked up: the one that asks, then from the top one down. */
export function lookupOrder(): string[] {
  const asking = askingWindow();
  return [...(asking === undefined ? [] : [asking]), ...windowStack.map((w) => w.name).reverse(), 'root'];
}

import { inject, onUnmounted } from 'vue';
import { FRAME_CTX, WINDOW_CTX } from './context';

type Operation = (...args: never[]) => unknown;
type Operations = Record<string, Operation>;

const targets = new Map<string, Operations>();

/**
 * Registers the named operations of the calling frame (or, outside a frame, of its window)
 * while it is mounted, so other screens can run them by name.
 */
export function defineOperations(ops: Operations, target?: string): void {
  const name = target ?? inject(FRAME_CTX, null)?.name ?? inject(WINDOW_CTX, null)?.name ?? 'root';
  targets.set(name, ops);
  onUnmounted(() => {
    if (targets.get(name) === ops) targets.delete(name);
  });
}

/** Runs an operation in another frame or window; a missing target or operation does nothing. */
export function runOperation(target: string, name: string, ...args: unknown[]): void {
  const op = targets.get(target)?.[name] as ((...a: unknown[]) => unknown) | undefined;
  op?.(...args);
}

import { inject, onUnmounted } from 'vue';
import { FRAME_CTX, WINDOW_CTX, asWindow, ownWindow } from './context';
import { windowScoped } from './windowScoped';

/**
 * The named operations of every frame or window, with the arguments each takes:
 * target → operation → argument tuple. The application declares its targets by augmenting this
 * interface; the frames of a group are one pattern (`[frame: \`contract_frm_${number}\`]`).
 */
export interface OperationMap {}

export type OperationTarget = keyof OperationMap & string;
type Entry<T extends OperationTarget> = OperationMap[T];
type OperationName<T extends OperationTarget> = keyof Entry<T> & string;
type Args<T extends OperationTarget, N extends OperationName<T>> = Extract<Entry<T>[N], unknown[]>;

/** What a target may define: any of its operations, each taking its arguments. */
type Operations<T extends OperationTarget> = [T] extends [never]
  ? { 'name the target: defineOperations<"frame_name">(...)': never }
  : { [N in OperationName<T>]?: (...args: Args<T, N>) => unknown };

/** An operation that takes no argument, as a footer button runs it. */
export type PlainOperation = {
  [T in OperationTarget]: { [N in OperationName<T>]: Args<T, N> extends [] ? N : never }[OperationName<T>];
}[OperationTarget];

type Operation = (...args: unknown[]) => unknown;
const targets = windowScoped<Record<string, Operation>>();

/**
 * Registers the named operations of the calling frame (or, outside a frame, of its window) while
 * it is mounted, so other screens can run them by name. The type argument names the target:
 * `defineOperations<'login_frm'>({ login, reg })`.
 */
export function defineOperations<T extends OperationTarget = never>(ops: NoInfer<Operations<T>>, target?: T): void {
  const name = target ?? inject(FRAME_CTX, null)?.name ?? inject(WINDOW_CTX, null)?.name ?? 'root';
  onUnmounted(targets.add(ownWindow(), name, ops as Record<string, Operation>));
}

/** Runs an operation in another frame or window; a missing target or operation does nothing. */
export function runOperation<T extends OperationTarget, N extends OperationName<T>>(target: T, name: N, ...args: Args<T, N>): void {
  runNamed(target, name, args);
}

/** The same run for names that are data (the window table's footer buttons). */
export function runNamed(target: string, name: string, args: unknown[] = []): void {
  const found = targets.find(target);
  const op = found?.entry[name];
  if (found && op) asWindow(found.owner, () => op(...args));
}

import { defineAsyncComponent, watch, type Component } from 'vue';
import { codeLost } from './lostCode';
import { currentPrompt, type Prompt } from './promptState';

/**
 * The code of prompts (of one kind, or of all), loaded when first needed. When it cannot be had
 * (offline before it was ever loaded), the prompt that waits for it ends as cancelled, with the
 * offline notice, and the next such prompt tries again.
 */
export function promptCode(loader: () => Promise<Component>, kind?: Prompt['kind']): Component {
  const waits = (p: Prompt | null): p is Prompt => !!p && (!kind || p.kind === kind);
  return defineAsyncComponent({
    loader,
    onError(_err, retry) {
      codeLost();
      const p = currentPrompt.value;
      if (waits(p)) p.done(null);
      const stop = watch(currentPrompt, (next) => waits(next) && (stop(), retry()));
    },
  });
}

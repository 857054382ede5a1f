import { currentPrompt, type Prompt, type PickOneOptions, type PickDateOptions, type ActionSheetOptions, type PasswordPromptOptions } from './promptState';
import { trackPopup } from './popups';

export { currentPrompt, type PendingPrompt, type PickOneOptions, type PickDateOptions, type ActionSheetOptions, type PasswordPromptOptions, type CropOptions, type Prompt } from './promptState';

function ask<P extends Prompt>(kind: P['kind'], options: P['options']): Promise<Parameters<P['done']>[0]> {
  currentPrompt.value?.done(null);
  return new Promise((resolve) => {
    let settled = false;
    const done = (result: unknown) => {
      if (settled) return;
      settled = true;
      untrack();
      if (currentPrompt.value === prompt) currentPrompt.value = null;
      resolve(result as Parameters<P['done']>[0]);
    };
    const prompt = { kind, options, done } as Prompt;
    const untrack = trackPopup(() => done(null));
    currentPrompt.value = prompt;
  });
}

/** One-column picker; resolves the chosen index, or null when cancelled. */
export function pickOne(options: PickOneOptions): Promise<number | null> {
  return ask<Extract<Prompt, { kind: 'pickOne' }>>('pickOne', options);
}

/** Date picker; resolves "yyyy-MM-dd", or null when cancelled. */
export function pickDate(options: PickDateOptions = {}): Promise<string | null> {
  return ask<Extract<Prompt, { kind: 'pickDate' }>>('pickDate', options);
}

/** Resolves the index of the tapped button, or null for the cancel line. */
export function actionSheet(options: ActionSheetOptions): Promise<number | null> {
  return ask<Extract<Prompt, { kind: 'actionSheet' }>>('actionSheet', options);
}

/** Dialog with one password field; resolves the text, or null when cancelled. */
export function promptPassword(options: PasswordPromptOptions): Promise<string | null> {
  return ask<Extract<Prompt, { kind: 'password' }>>('password', options);
}

function choosePicture(source: 'camera' | 'library'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    // In the document while it is open: some phones drop the choice of an input that is not.
    document.body.append(input);
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    input.click();
  });
}

/**
 * Camera or library through a file input; resolves the chosen picture or null. With `crop` the
 * member then frames it, and the framed part comes back at full quality.
 */
export function pickPhoto(source: 'camera' | 'library'): Promise<File | null>;
export function pickPhoto(source: 'camera' | 'library', opts: { crop: true }): Promise<Blob | null>;
export async function pickPhoto(source: 'camera' | 'library', opts?: { crop: true }): Promise<Blob | null> {
  const picture = await choosePicture(source);
  if (!picture || !opts?.crop) return picture;
  return ask<Extract<Prompt, { kind: 'crop' }>>('crop', { picture });
}

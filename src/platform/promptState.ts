import { shallowRef } from 'vue';

// The prompt on screen, apart from the prompts themselves: the host watches it from the first screen on.

/** A popup that the host renders; `done` settles it exactly once. */
export interface PendingPrompt<K extends string, O, R> {
  kind: K;
  options: O;
  done: (result: R | null) => void;
}

export interface PickOneOptions {
  items: string[];
  /** Index shown first. */
  selected?: number;
  title?: string;
}
export interface PickDateOptions {
  /** "yyyy-MM-dd" */
  value?: string;
  min?: string;
  max?: string;
  title?: string;
}
export interface ActionSheetOptions {
  title?: string;
  cancelTitle: string;
  buttons: string[];
}
export interface PasswordPromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  confirmText?: string;
  cancelText?: string;
  maxlength?: number;
}

export interface CropOptions {
  picture: File;
}

export type Prompt =
  | PendingPrompt<'pickOne', PickOneOptions, number>
  | PendingPrompt<'pickDate', PickDateOptions, string>
  | PendingPrompt<'actionSheet', ActionSheetOptions, number>
  | PendingPrompt<'password', PasswordPromptOptions, string>
  | PendingPrompt<'crop', CropOptions, Blob>;

/** The prompt on screen, if any; one at a time, as on a phone. */
export const currentPrompt = shallowRef<Prompt | null>(null);

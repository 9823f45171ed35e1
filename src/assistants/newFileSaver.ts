// The writing page lends the assistants its "save as a new document": the assistants sit below
// the page and may not reach into it.
import type { Ref } from 'vue';

export interface NewFileSaver {
  /** True from the start of a save; back to false only when it failed (success reloads the page). */
  saving: Ref<boolean>;
  /** Creates the document and reopens the page on it; reports its own failures. */
  newFile(title: string, text: string): Promise<void>;
}

let makeSaver: (() => NewFileSaver) | null = null;

export function setNewFileSaver(factory: () => NewFileSaver): void {
  makeSaver = factory;
}

export function createNewFileSaver(): NewFileSaver | null {
  return makeSaver?.() ?? null;
}

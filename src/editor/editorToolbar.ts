// The tool bar's buttons bound to the editor kit: the kit's own handlers (lists, clean, ...) under
// the editor's link and image handlers.
import Quill, { Toolbar } from './kit';

export interface ToolbarHandlers {
  link: (value: unknown) => void;
  image: (value: unknown) => void;
}

/** The kit's toolbar module options for the buttons in `container`. */
export function toolbarOptions(container: Element | null, handlers: ToolbarHandlers): Record<string, unknown> {
  return { container, handlers: { ...handlers } };
}

/** Binds a toolbar drawn after the kit was made, as the kit's own set-up would have; once. */
export function attachKitToolbar(q: Quill, container: Element | null, handlers: ToolbarHandlers): void {
  const modules = (q.theme as unknown as { modules: Record<string, unknown> }).modules;
  if (modules.toolbar || !container) return;
  const options = toolbarOptions(container, handlers) as ConstructorParameters<typeof Toolbar>[1];
  const defaults = Toolbar.DEFAULTS as Partial<typeof options>;
  modules.toolbar = new Toolbar(q, { ...defaults, ...options, handlers: { ...defaults.handlers, ...options.handlers } });
}

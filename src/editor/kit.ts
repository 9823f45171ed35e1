// The editor kit as the pages use it: its core and the toolbar module, without the full
// bundle's themes, pickers, icons and formats (the formats are the editor registry's).
import Quill from 'quill/core';
import KitToolbar from 'quill/modules/toolbar.js';

type ToolbarOptions = ConstructorParameters<typeof KitToolbar>[1];

/**
 * The kit's tool bar reads the selection again after every change to show the formats there.
 * A silent change (error marks painted or taken off) changes none of those, and that read lays
 * the page out each time: the tool bar sits those out.
 */
export class Toolbar extends KitToolbar {
  constructor(quill: Quill, options: Partial<ToolbarOptions>) {
    const on = quill.on;
    const own = Object.prototype.hasOwnProperty.call(quill, 'on');
    quill.on = function (this: Quill, ...args: Parameters<Quill['on']>) {
      const [event, handler] = args as unknown as [string, (...rest: unknown[]) => void];
      if (event !== Quill.events.EDITOR_CHANGE) return on.apply(this, args);
      return on.call(this, event, (...rest: unknown[]) => {
        if (rest[0] === Quill.events.TEXT_CHANGE && rest[3] === Quill.sources.SILENT) return;
        handler(...rest);
      });
    } as Quill['on'];
    try {
      super(quill, options);
    } finally {
      if (own) quill.on = on;
      else delete (quill as Partial<Quill>).on;
    }
  }
}

Quill.register('modules/toolbar', Toolbar, true);

export default Quill;

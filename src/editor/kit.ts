// The editor kit as the pages use it: its core and the toolbar module, without the full
// bundle's themes, pickers, icons and formats (the formats are the editor registry's).
import Quill from 'quill/core';
import Toolbar from 'quill/modules/toolbar.js';

Quill.register('modules/toolbar', Toolbar, true);

export { Toolbar };
export default Quill;

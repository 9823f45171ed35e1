/*
 * Gathers the widgets for code that imports them directly, loads the theme styles as a side
 * effect, and passes on installWidgets for templates that use widgets by key.
 */
import './theme.css';
import XButton from './XButton.vue';
import XPopupModel from './XPopupModel.vue';
import XPopupPanel from './XPopupPanel.vue';
import XLoading from './XLoading.vue';
import XCell from './XCell.vue';
import XCellItem from './XCellItem.vue';
import XActionsheet from './XActionsheet.vue';
import XSwitch from './XSwitch.vue';
import XSelect from './XSelect.vue';
import NoContentHint from './NoContentHint.vue';

export type { XSelectOption } from './XSelect.vue';
export { XButton, XPopupModel, XPopupPanel, XLoading, XCell, XCellItem, XActionsheet, XSwitch, XSelect, NoContentHint };

export { installWidgets } from './install';

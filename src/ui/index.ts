import type { App } from 'vue';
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

/** Registration keys under which the page templates find the widgets. */
export const widgetRegistry = {
  XButton,
  XPopupModel,
  XPopupPanel,
  XLoading,
  XCell,
  XCellItem,
  XActionsheet,
  XSwitch,
  XSelect,
  'no-content-hint': NoContentHint,
} as const;

export function installWidgets(app: App): void {
  for (const [key, component] of Object.entries(widgetRegistry)) app.component(key, component);
}

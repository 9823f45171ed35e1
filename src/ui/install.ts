// The widgets' registration keys for templates that use them without importing them. Each loads
// the first time such a template draws it, so the entry carries none of the kit; pages that
// import a widget get it with their own code.
import { defineAsyncComponent, type App, type Component } from 'vue';

const widgetLoaders: Record<string, () => Promise<{ default: Component }>> = {
  XButton: () => import('./XButton.vue'),
  XPopupModel: () => import('./XPopupModel.vue'),
  XPopupPanel: () => import('./XPopupPanel.vue'),
  XLoading: () => import('./XLoading.vue'),
  XCell: () => import('./XCell.vue'),
  XCellItem: () => import('./XCellItem.vue'),
  XActionsheet: () => import('./XActionsheet.vue'),
  XSwitch: () => import('./XSwitch.vue'),
  XSelect: () => import('./XSelect.vue'),
  'no-content-hint': () => import('./NoContentHint.vue'),
};

export function installWidgets(app: App): void {
  for (const [key, load] of Object.entries(widgetLoaders)) app.component(key, defineAsyncComponent(load));
}

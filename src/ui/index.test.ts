// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installWidgets, XButton } from './index';

// Installs the widgets on a bare app and looks each key up again; the filter keeps keys without a
// component, so a failure names them.
describe('installWidgets', () => {
  it('should register every widget under its key', () => {
    const app = createApp({});
    installWidgets(app);
    const keys = ['XButton', 'XPopupModel', 'XPopupPanel', 'XLoading', 'XCell', 'XCellItem', 'XActionsheet', 'XSwitch', 'XSelect', 'no-content-hint'];
    expect(keys.filter((key) => !app.component(key))).toEqual([]);
    expect(XButton.name).toBe('xButton');
  });
});

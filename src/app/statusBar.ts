// Status-bar colour of the host app, following the theme and the page's overlays.
import { watch } from 'vue';
import { notifyNative } from '@/app/bridge';
import { store } from '@/app/store';

// Eight-digit colours carry the alpha first.
export const statusBarColors = {
  light: { normal: '#ffffff', overlay: '#52000000' },
  dark: { normal: '#222224', overlay: '#f2000000' },
} as const;

function currentColors() {
  return store.getters.themeIsDark ? statusBarColors.dark : statusBarColors.light;
}

/** True while a sheet that dims the page is open. */
export function overlayShown(): boolean {
  const { showActionsheetOperate, showStatistics, showActionsheetAuxil } = store.state;
  return showActionsheetOperate || showStatistics || showActionsheetAuxil;
}

function setColor(color: string): void {
  notifyNative('set_status_bar_color', color);
}

function reset(): void {
  setColor(currentColors().normal);
}

function toggleMask(shown: boolean): void {
  if (shown) setColor(currentColors().overlay);
  else reset();
}

function update(): void {
  toggleMask(overlayShown());
}

export const statusBar = { setColor, reset, toggleMask, update };

/** Recolours the status bar whenever an overlay opens or closes; the root view starts it. */
export function useStatusBarMask(): void {
  watch(overlayShown, (shown) => toggleMask(shown));
}

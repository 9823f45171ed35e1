// The display settings: three steps, committed while a slider moves and stored when it settles.
import { computed } from 'vue';
import { useStore, type Store } from 'vuex';
import { ThemeMode, WritingFontSize, WritingLineSpace, WritingParaSpace } from '@/app/enums';
import { getStorage, setStorage, StorageKey } from '@/app/storage';
import type { Mutations, State } from '@/app/store';

interface Setting {
  key: StorageKey;
  mutation: keyof Mutations & ('setFontSize' | 'setWritingLineSpace' | 'setWritingParaSpace');
  field: 'fontSize' | 'writingLineSpace' | 'writingParaSpace';
  values: readonly string[];
  reset: string;
}

export const DISPLAY_SETTINGS = {
  fontSize: {
    key: StorageKey.WritingFontSize,
    mutation: 'setFontSize',
    field: 'fontSize',
    values: Object.values(WritingFontSize),
    reset: WritingFontSize.Default,
  },
  lineSpace: {
    key: StorageKey.WritingLineSpace,
    mutation: 'setWritingLineSpace',
    field: 'writingLineSpace',
    values: Object.values(WritingLineSpace),
    reset: WritingLineSpace.Default,
  },
  paraSpace: {
    key: StorageKey.WritingParaSpace,
    mutation: 'setWritingParaSpace',
    field: 'writingParaSpace',
    values: Object.values(WritingParaSpace),
    reset: WritingParaSpace.Default,
  },
} as const satisfies Record<string, Setting>;

export type DisplaySettingName = keyof typeof DISPLAY_SETTINGS;

const names = Object.keys(DISPLAY_SETTINGS) as DisplaySettingName[];

/** The stored steps, applied when the page opens (the sheet itself loads only when first opened). */
export function applyStoredDisplaySettings(store: Store<State>): void {
  // Only a known step is applied: any other stored text would leave the editor without zoom classes.
  for (const name of names) {
    const { key, mutation, values } = DISPLAY_SETTINGS[name];
    const stored = getStorage(key);
    if (stored && (values as readonly string[]).includes(stored)) store.commit(mutation, stored);
  }
}

export function useDisplaySettings() {
  const store = useStore<State>();
  applyStoredDisplaySettings(store);

  const show = computed({
    get: () => store.state.showSettingPopup,
    set: (value: boolean) => store.commit('setShowSettingPopup', value),
  });
  const isDark = computed<boolean>(() => store.getters.themeIsDark);

  function value(name: DisplaySettingName): number {
    return Number(store.state[DISPLAY_SETTINGS[name].field]);
  }

  /** While the slider moves: the editor follows at once. */
  function input(name: DisplaySettingName, next: number): void {
    store.commit(DISPLAY_SETTINGS[name].mutation, String(next));
  }

  /** When the slider settles: the value is kept for the next page load. */
  function change(name: DisplaySettingName, next: number): void {
    input(name, next);
    setStorage(DISPLAY_SETTINGS[name].key, String(next));
  }

  function reset(): void {
    for (const name of names) change(name, Number(DISPLAY_SETTINGS[name].reset));
  }

  function chooseTheme(theme: ThemeMode): void {
    window.themeChange?.(theme);
  }

  return { show, isDark, value, input, change, reset, chooseTheme };
}

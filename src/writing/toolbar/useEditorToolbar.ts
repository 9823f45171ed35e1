// The toolbar's state and actions: undo and redo (also for the host), colours, the font panel
// with the host's fonts, and the focus hand-offs that keep the on-screen keyboard where it belongs.
import { computed, nextTick, onBeforeUnmount, onMounted, ref } from 'vue';
import { useStore } from 'vuex';
import { callNative, offNativeMessage, onNativeMessage, showToast } from '@/app/bridge';
import { eventBus, useBusEvent } from '@/app/eventBus';
import { message } from '@/app/i18n';
import { logger } from '@/app/logger';
import type { ShowFunction, State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { defaultFont, updateFontInfo, type FontInfo } from '@/editor/fonts';
import { getFontList } from '../hostFonts';
import { DEFAULT_COLOR } from './colors';
import { estimateKeyboardHeight, fontPanelHeight } from './keyboardHeight';

declare global {
  interface Window {
    redoFunc?: () => Promise<null>;
    undoFunc?: () => Promise<null>;
  }
}

/** The font panel opens this long after its button is tapped. */
export const FONT_PANEL_DELAY_MS = 200;

export type FontListShowEmit = (event: 'on-font-list-show', show: boolean) => void;

interface EditorSelection {
  index: number;
  length: number;
}

interface FormatChange {
  color?: unknown;
  font?: unknown;
}

// A selection over several values reports a list: it has no one colour or font.
const single = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

function click(clickName: ClickName, clickNameText: string, title: string): void {
  track(TrackEvent.Event, { clickName, clickNameText, title });
}

function blurActiveElement(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const undo = () => eventBus.emit('onUndo');
const redo = () => eventBus.emit('onRedo');

export function useEditorToolbar(emit: FontListShowEmit) {
  const store = useStore<State>();
  const canUndo = ref(false);
  const canRedo = ref(false);
  const currentColor = ref<string | undefined>(DEFAULT_COLOR);
  const currentFont = ref(defaultFont);
  const showChoseColor = ref(false);
  const showChoseFont = ref(false);
  const fontList = ref<FontInfo[]>([]);
  const keyboardHeight = ref(0);
  const panelHeight = ref(fontPanelHeight(0));
  let panelTimer: ReturnType<typeof setTimeout> | undefined;

  const showFunction = computed<ShowFunction>(() => store.getters.showFunction);
  const columnMode = computed(() => store.state.columnMode);
  const showFontButton = computed(() => showFunction.value.fontList && fontList.value.length > 0);

  // The host's window functions stay for the page load.
  window.redoFunc = () => {
    redo();
    return Promise.resolve(null);
  };
  window.undoFunc = () => {
    undo();
    return Promise.resolve(null);
  };

  function estimateKeyboard(): void {
    keyboardHeight.value = estimateKeyboardHeight(window.screen.height, document.body.clientHeight, keyboardHeight.value);
  }

  function cancelPendingToggle(): void {
    clearTimeout(panelTimer);
    panelTimer = undefined;
  }

  // A panel told closed must not open afterwards from a tap still pending.
  function closeFontPanel(): void {
    cancelPendingToggle();
    emit('on-font-list-show', false);
    showChoseFont.value = false;
  }

  /** Back to writing: the font panel closes and the editor takes the focus. */
  function focusEditor(): void {
    closeFontPanel();
    eventBus.emit('editorFocus', true);
  }

  function toggleColorRow(): void {
    showChoseColor.value = !showChoseColor.value;
    focusEditor();
  }

  function chooseColor(color: string): void {
    eventBus.emit('setFormat', { name: 'color', value: color });
    currentColor.value = color;
    // The editor keeps its focus: whatever holds it once the change is drawn gets it back.
    document.body.blur();
    void nextTick(() => (document.activeElement as HTMLElement | null)?.focus?.());
    click(ClickName.ChoseColor, '选择颜色', color);
  }

  function toggleFontPanel(): void {
    emit('on-font-list-show', !showChoseFont.value);
    estimateKeyboard();
    panelHeight.value = fontPanelHeight(keyboardHeight.value);
    // A second tap before the first took effect replaces it, so the state told matches the panel.
    cancelPendingToggle();
    panelTimer = setTimeout(() => {
      panelTimer = undefined;
      void nextTick(() => {
        showChoseFont.value = !showChoseFont.value;
        showChoseColor.value = false;
      });
    }, FONT_PANEL_DELAY_MS);
  }

  function applyFont(font: string): void {
    eventBus.emit('setFormat', { name: 'font', value: font });
    blurActiveElement();
    click(ClickName.ChoseFont, '选择字体', font);
  }

  function chooseFont(info: FontInfo): void {
    blurActiveElement();
    currentFont.value = info.font;
    if (showFunction.value.downloadFont && !info.localPath) {
      callNative('download_font', info.font).then(
        (reply: unknown) => {
          fontList.value = updateFontInfo(reply, fontList.value);
          // A later choice wins: the downloaded font is applied again only while it is still the chosen one.
          if (currentFont.value === info.font) applyFont(info.font);
        },
        (err: unknown) => logger.error('download_font', err),
      );
    }
    applyFont(info.font);
  }

  function checkLinkSelection(): void {
    eventBus.emit('getEditorSelection', (selection: EditorSelection | null) => {
      if (!selection || !selection.length) showToast(message('link_tip'));
    });
  }

  function applyTypeSetting(): void {
    eventBus.emit('applyTypeSetting', null);
  }

  function openTypeSetting(): void {
    store.commit('setShowDialogTypeSetting', true);
    click(ClickName.typeSettingClick, '排版功能工具栏按钮', '排版功能工具栏按钮');
  }

  const onCanUndo = (value: boolean) => (canUndo.value = !!value);
  const onCanRedo = (value: boolean) => (canRedo.value = !!value);
  const onFormatChange = (formats: FormatChange | null) => {
    currentColor.value = single(formats?.color);
    currentFont.value = single(formats?.font) ?? defaultFont;
  };
  // Taps that the toolbar keeps to itself stop before they get here.
  const onDocumentTap = () => {
    closeFontPanel();
    estimateKeyboard();
  };

  useBusEvent('onCanUndo', onCanUndo);
  useBusEvent('onCanRedo', onCanRedo);
  useBusEvent('formatChange', onFormatChange);
  onMounted(() => {
    document.addEventListener('click', onDocumentTap);
    onNativeMessage('redo', () => {
      redo();
      return null;
    });
    onNativeMessage('undo', () => {
      undo();
      return null;
    });
    // Outside the app the host never answers, and the font button stays hidden.
    void getFontList().then((list) => (fontList.value = list));
  });

  onBeforeUnmount(() => {
    document.removeEventListener('click', onDocumentTap);
    offNativeMessage('redo');
    offNativeMessage('undo');
    cancelPendingToggle();
  });

  return {
    canUndo,
    canRedo,
    currentColor,
    currentFont,
    showChoseColor,
    showChoseFont,
    fontList,
    keyboardHeight,
    panelHeight,
    columnMode,
    showFontButton,
    undo,
    redo,
    focusEditor,
    toggleColorRow,
    chooseColor,
    toggleFontPanel,
    chooseFont,
    checkLinkSelection,
    applyTypeSetting,
    openTypeSetting,
  };
}

/*
 * Holds the store's mutations. Fields that need nothing more get a generated setter, while the two
 * realtime switches share a path that also saves and reports the choice. The side column is
 * guarded by the layout, and the correction list refreshes its lookup map in the same commit.
 * Payload types are inferred from these functions, so typed commits follow a changed signature.
 */
import { setStorage, StorageKey } from '@/app/storage';
import { ClickName, track, TrackEvent } from '@/app/track';
import type { State, StoredErrorGroup } from './types';

/**
 * `K` ties the payload to the field, so `set('token')` accepts only the type of `State['token']`.
 * The value is stored as passed, not copied.
 */
function set<K extends keyof State>(field: K) {
  return (state: State, value: State[K]): void => {
    state[field] = value;
  };
}

/** Sets a persisted switch, stores it and reports the user's choice; an unchanged value does nothing. */
function setPersistedSwitch(
  state: State,
  field: 'enableRealtimeCorrection' | 'enableRealtimeContinue',
  value: boolean,
  key: StorageKey,
  clickName: ClickName,
  clickNameText: string,
): void {
  // Must come before the write: otherwise committing the current value again would report a choice
  // the user never made.
  if (state[field] === value) return;
  state[field] = value;
  // Storage holds text, hence `1` and `0`. `setStorage` handles its own failures, so the event is
  // still sent when saving fails.
  setStorage(key, value ? '1' : '0');
  track(TrackEvent.Event, { clickName, clickNameText, title: value ? '开启' : '关闭' });
}

export const mutations = {
  updateToken: set('token'),
  setCurUser: set('curUser'),
  setTheme: set('theme'),
  setFontSize: set('fontSize'),
  setWritingLineSpace: set('writingLineSpace'),
  setWritingParaSpace: set('writingParaSpace'),
  setDeviceVersion: set('deviceVersion'),
  setSupportFunction: set('supportFunctionStr'),
  setNetworkIsOnline: set('netIsOnline'),
  setPid: set('pid'),
  setFileId: set('fileId'),
  setLocalFileId: set('localFileId'),
  setTitle: set('title'),
  setErrors: set('errors'),
  setActiveErrorId: set('activeErrorId'),
  setShowActionsheetOperate: set('showActionsheetOperate'),
  setShowActionsheetAuxil: set('showActionsheetAuxil'),
  setShowDialogTypeSetting: set('showDialogTypeSetting'),
  setShowStatistics: set('showStatistics'),
  setShowSettingPopup: set('showSettingPopup'),
  setShowExportPopup: set('showExportPopup'),
  setStatistics: set('statistics'),
  setEnableParaphrase: set('enableParaphrase'),
  setEnableCorrection: set('enableCorrection'),
  // Unlike `setEnableCorrection`, which changes just its field, this one is saved for later page
  // loads and reported.
  setEnableRealtimeCorrection(state: State, value: boolean): void {
    setPersistedSwitch(state, 'enableRealtimeCorrection', value, StorageKey.EnableCorrection, ClickName.EnableCorrection, '是否启用纠错');
  },
  setEnableContinue: set('enableContinue'),
  setEnableRealtimeContinue(state: State, value: boolean): void {
    setPersistedSwitch(state, 'enableRealtimeContinue', value, StorageKey.EnableContinue, ClickName.EnableContinue, '是否启用生成');
  },
  setIsGenerating: set('isGenerating'),
  setEnableTranslate: set('enableTranslate'),
  // The side column exists only in the tablet layout.
  setOpenColumn(state: State, value: boolean): void {
    // Elsewhere the commit is ignored without an error, so callers needn't check the layout first.
    if (state.columnMode) state.openColumn = value;
  },
  setCorrectTabs(state: State, tabs: StoredErrorGroup[]): void {
    state.correctTabs = tabs;
    // A fresh object drops the types missing from the new list. For spell v1, grammar, spell v2 it
    // ends as spell v2 and grammar, and its values are the same objects as in the list.
    const map: Record<string, StoredErrorGroup> = {};
    for (const tab of tabs) map[tab.groupType] = tab;
    state.correctTabsMap = map;
  },
  setActiveCorrectTabType: set('activeCorrectTabType'),
  setTypesettingApplying: set('typesettingApplying'),
  setEditorBlank: set('isEditorBlank'),
};

/**
 * Taken from the object itself, so a new mutation is covered at once; the payload of
 * `setOpenColumn`, for example, resolves to `boolean`.
 */
export type Mutations = typeof mutations;
/** The payload type of each mutation, for typed commits. */
export type MutationPayload<K extends keyof Mutations> = Parameters<Mutations[K]>[1];

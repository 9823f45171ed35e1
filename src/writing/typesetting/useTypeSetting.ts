// The typesetting dialog's state: the stored choices, the progress mask and the runs.
// `conFirmApply`: a name of the page's contract, kept as it is spelled.
import { computed, inject, nextTick, provide, reactive, ref, watch, type InjectionKey } from 'vue';
import { useStore } from 'vuex';
import { showKitFailToast, showKitToast } from '@/app/toast';
import { eventBus, useBusEvent } from '@/app/eventBus';
import { apiService } from '@/app/api/service';
import { message } from '@/app/i18n';
import type { State } from '@/app/store';
import { ClickName, track, TrackEvent } from '@/app/track';
import { readTypesettingOptions, writeTypesettingOptions } from './typesettingOptions';
import { TypesettingRunner, type TypesettingEditor } from './typesettingRun';

/**
 * The promise settles when a listener of `getEditor` calls the function it is handed; a run waits
 * on it before its first step.
 */
function askEditor(): Promise<TypesettingEditor> {
  return new Promise((resolve) => eventBus.emit('getEditor', resolve));
}

function createTypeSetting() {
  const store = useStore<State>();
  const typesetting = reactive(readTypesettingOptions());
  const showLoadingMask = ref(false);

  // Not run at creation, so stored values are written back only after a change; any one change
  // writes all the keys.
  watch(typesetting, (options) => writeTypesettingOptions(options), { deep: true });

  const show = computed({
    get: () => store.state.showDialogTypeSetting,
    set: (value: boolean) => store.commit('setShowDialogTypeSetting', value),
  });

  const runner = new TypesettingRunner({
    getEditor: askEditor,
    // A plain copy, taken by the runner after its start wait: choices changed later are stored but
    // do not affect the run under way.
    readOptions: () => ({ ...typesetting }),
    paraMerge: (texts) => apiService().typesettingParaMerge(texts),
    capitalize: (text) => apiService().typesettingCapitalize(text),
    punctuation: (text) => apiService().typesettingPunctuation(text),
    // Called with false by a stop as well as by a normal end, so mask and store flag always change
    // together.
    setApplying(on) {
      showLoadingMask.value = on;
      store.commit('setTypesettingApplying', on);
    },
    done: () => showKitToast({ message: message('typesetting_done'), position: 'top' }),
    failed: (text) => showKitFailToast(text),
    nextTick: () => nextTick(),
  });

  const applySetting = () => runner.applySetting();
  const abortApplying = () => runner.abortApplying();
  const closeModal = () => (show.value = false);

  // The dialog closes before the run starts, and the promise lasts as long as the run. A failing
  // step ends in the toast, not in a rejection here.
  async function conFirmApply(): Promise<void> {
    track(TrackEvent.Event, { clickName: ClickName.typeSettingApply, clickNameText: '排版功能应用', title: '排版功能应用' });
    closeModal();
    await applySetting();
  }

  // Starts a run without opening the dialog, using the same choices and the same runner, so it
  // supersedes a run already going.
  useBusEvent('applyTypeSetting', applySetting);

  return { show, typesetting, showLoadingMask, conFirmApply, applySetting, abortApplying, closeModal };
}

type TypeSetting = ReturnType<typeof createTypeSetting>;
const typeSettingKey: InjectionKey<TypeSetting> = Symbol('typeSetting');

/** Made by the page, so the toolbar's run is caught before the dialog's code has loaded. */
export function provideTypeSetting(): TypeSetting {
  const typeSetting = createTypeSetting();
  provide(typeSettingKey, typeSetting);
  return typeSetting;
}

/**
 * Without a provider above it, the caller gets a state of its own, with its own runner and bus
 * subscription. Stopping that runner does not stop another, since the token belongs to the runner.
 */
export function useTypeSetting(): TypeSetting {
  return inject(typeSettingKey, null) ?? createTypeSetting();
}

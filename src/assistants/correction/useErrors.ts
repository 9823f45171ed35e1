import { computed } from 'vue';
import { store } from '@/app/store';
import { groupTypeText } from './answer';
import type { CorrectionError } from './types';

/** Views over the store's error list. Group types compare as texts, whatever the service sent. */
export function useErrors() {
  const allErrors = computed(() => (store.state.errors ?? []) as CorrectionError[]);
  // The same computed object as allErrors, so no filtering applies here.
  const enableErrors = allErrors;
  const activeTab = computed(() => groupTypeText(store.state.activeCorrectTabType));
  const isShowError = (error: CorrectionError) => groupTypeText(error.groupType) === activeTab.value;
  const currTabErrors = computed(() => allErrors.value.filter(isShowError));
  const getTypeNumber = (groupType: unknown) => {
    const type = groupTypeText(groupType);
    return allErrors.value.filter((error) => groupTypeText(error.groupType) === type).length;
  };
  const setErrors = (errors: CorrectionError[]) => store.commit('setErrors', errors);
  const activeErrorId = computed(() => store.state.activeErrorId);
  // Gives null when no listed error has the active id, for instance after it was applied or
  // dismissed.
  const activeErrorInfo = computed(() => allErrors.value.find((error) => error.id === activeErrorId.value) ?? null);

  return { allErrors, enableErrors, currTabErrors, getTypeNumber, isShowError, setErrors, activeErrorId, activeErrorInfo };
}

/** The proofreading badge: none while checking while typing is off or nothing is found. */
export function errorBadgeText(count: number, realtime: boolean): string | null {
  if (!realtime || count === 0) return null;
  return count > 100 ? '99+' : String(count);
}

/** The error count the phone bar shows beside proofreading. */
export function useErrorBadge() {
  const { enableErrors } = useErrors();
  return computed(() => errorBadgeText(enableErrors.value.length, store.state.enableRealtimeCorrection));
}

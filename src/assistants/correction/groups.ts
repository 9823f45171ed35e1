// The error groups: loaded from the service, kept in the store and local storage, and the
// correction call that needs them first.
import type { CorrectResponse } from '@/app/api/types';
import { apiService } from '@/app/api/service';
import { StorageKey, setStorage } from '@/app/storage';
import { store } from '@/app/store';
import { groupTypeText } from './answer';
import { injectCorrectStyle } from './correctStyle';
import type { ErrorGroup } from './types';

declare global {
  interface Window {
    checkErrorVersion?: (version: unknown) => void;
  }
}

const loader = {
  /** The version of the last loaded configuration (of its first group). */
  version: null as string | null,
  /** Set once a load succeeded (at mount or for a correction request); later requests use its groups. */
  loadedForRequest: false,
  inFlight: null as Promise<ErrorGroup[]> | null,
};

const versionText = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

async function loadGroups(): Promise<ErrorGroup[]> {
  const groups = (await apiService().getCorrectConfig()).map((g) => ({ ...g, groupType: groupTypeText(g.groupType) }));
  loader.version = versionText(groups[0]?.version);
  if (store.state.correctTabs.length === 0) store.commit('setActiveCorrectTabType', groups[0]?.groupType ?? null);
  store.commit('setCorrectTabs', groups);
  setStorage(StorageKey.ErrorTabs, JSON.stringify(groups));
  injectCorrectStyle(groups);
  loader.loadedForRequest = true;
  return groups;
}

/** Loads the groups; callers while a load runs share it. */
export function loadCorrectConfig(): Promise<ErrorGroup[]> {
  loader.inFlight ??= loadGroups().finally(() => (loader.inFlight = null));
  return loader.inFlight;
}

/** The correction call, after the groups when none are known or none were loaded for a request yet. */
export async function fetchCorrections({ text, fileSid }: { text: string; fileSid?: string | number }): Promise<CorrectResponse> {
  if (!loader.loadedForRequest || store.state.correctTabs.length === 0) await loadCorrectConfig();
  loader.loadedForRequest = true;
  return apiService().getError(text, fileSid);
}

/** For the host: reloads the groups when it reports another configuration version. */
export function checkErrorVersion(version: unknown): void {
  const given = versionText(version);
  if (given === null || given === '' || loader.version === null || given === loader.version) return;
  void loadCorrectConfig().catch(() => undefined);
}

/** Test hook: forget what was loaded. */
export function resetGroupLoader(): void {
  loader.version = null;
  loader.loadedForRequest = false;
  loader.inFlight = null;
}

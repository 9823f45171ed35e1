import { inject, onMounted } from 'vue';
import { showToast } from '@/ui/statusToast';
import { apiService, type ApiService } from '@/app/api/service';
import { eventBus } from '@/app/eventBus';
import { hideLoading as hideSkeleton, hideLoadingKey } from '@/app/loading';
import { generationFailureText } from '@/generate/kit/failureText';

/** Hides the loading skeleton once the page is mounted. */
export function hideLoadingWhenMounted(): void {
  const hideLoading = inject(hideLoadingKey, hideSkeleton);
  onMounted(() => hideLoading());
}

export interface GeneratePage {
  api: ApiService;
  /** Posts `body` to `path` and resolves with the answer's body. */
  post: (path: string, body: unknown) => Promise<unknown>;
}

/** What every generation page sets up: the API service, and the skeleton hidden once mounted. */
export function useGeneratePage(): GeneratePage {
  const api = apiService();
  hideLoadingWhenMounted();
  return { api, post: async (path, body) => (await api.post(path, body)).data };
}

/** Shows a failed request's text, or the generic failure text when it has none. */
export function toastFailure(err: unknown): void {
  showToast(generationFailureText(err));
}

/** After every request, answered or failed: the panel reloads its history and shows the results. */
export function announceGenerated(): void {
  eventBus.emit('refreshGenerateHistoryList');
  eventBus.emit('showGenerateResult');
}

/** A service value as text: anything else is the empty text. */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

// One request per tap for the form pages: check, track, send, show the results, tell the panel.
import { ref, shallowRef, type Ref } from 'vue';
import { track, ClickName } from '@/app/track';
import { announceGenerated, toastFailure } from './pageApi';

export interface TemplateGenerateOptions<T> {
  /** Text of the `click` event, sent as both its text and its title. */
  clickText: string;
  /** Runs before the checks (the note page turns a keyword still being typed into a tag). */
  prepare?: () => void;
  /** Every check of the form, each run, so that every failing input shows its error line. */
  checks: () => boolean[];
  /** Sends the page's request and resolves with the answer's body. */
  request: () => Promise<unknown>;
  /** The results read from the answer's body, in the answer's order. */
  read: (body: unknown) => T[];
}

export interface TemplateGenerate<T> {
  loading: Ref<boolean>;
  results: Ref<T[]>;
  generateApply: () => Promise<void>;
}

export function useTemplateGenerate<T = string>(options: TemplateGenerateOptions<T>): TemplateGenerate<T> {
  const loading = ref(false);
  const results = shallowRef<T[]>([]);

  async function generateApply(): Promise<void> {
    // The frame's veil already keeps taps away while a request runs.
    if (loading.value) return;
    options.prepare?.();
    if (!options.checks().every(Boolean)) return;
    const text = options.clickText;
    track('click', { clickName: ClickName.GenerateType, clickNameText: text, title: text });
    loading.value = true;
    try {
      const body = await options.request();
      results.value = options.read(body);
    } catch (err) {
      toastFailure(err);
      results.value = [];
    } finally {
      loading.value = false;
      announceGenerated();
    }
  }

  return { loading, results, generateApply };
}

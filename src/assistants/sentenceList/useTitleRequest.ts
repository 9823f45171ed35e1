// The document title rewritten or translated: one request at a time is taken (the latest), and
// a title already answered, or on its way, is not asked for again.
import { ref, type Ref } from 'vue';
import { store } from '@/app/store';
import { useDebounceFn } from '@/app/useDebounceFn';

/** Quiet time after the title's last change before it is asked for. */
export const TITLE_DELAY_MS = 1000;

export interface TitleRequestOptions {
  /** Whether requests may go out: the assistant is mounted. */
  active: Ref<boolean>;
  /** The answer for a title, as shown; null sends nothing. */
  ask(title: string): Promise<string> | null;
  /** What the answer depends on besides the title (the rewrite mode). */
  context?: () => string;
  onFailure(err: unknown): void;
}

export function useTitleRequest({ active, ask, context = () => '', onFailure }: TitleRequestOptions) {
  const answer = ref('');
  const busy = ref(false);
  /** The title and context `answer` belongs to. */
  let answeredFor: string | null = null;
  let inFlight: { subject: string; done: Promise<void> } | null = null;
  let latest = 0;
  const subjectOf = (title: string) => JSON.stringify([title, context()]);

  /** Asks for the store's title now (a blank one clears the answer without a request). */
  function request(): Promise<void> {
    const title = store.state.title ?? '';
    if (title.trim() === '') {
      latest += 1;
      answer.value = '';
      answeredFor = subjectOf(title);
      busy.value = false;
      return Promise.resolve();
    }
    if (!active.value) return Promise.resolve();
    let pending: Promise<string> | null;
    try {
      pending = ask(title);
    } catch (err) {
      onFailure(err);
      return Promise.resolve();
    }
    if (!pending) return Promise.resolve();
    const subject = subjectOf(title);
    const mine = ++latest;
    busy.value = true;
    const done = pending.then(
      (text) => {
        if (mine !== latest) return;
        answer.value = text;
        answeredFor = subject;
      },
      (err: unknown) => onFailure(err),
    );
    inFlight = { subject, done };
    return done.finally(() => {
      if (mine === latest) busy.value = false;
      if (inFlight?.done === done) inFlight = null;
    });
  }

  const debounced = useDebounceFn(() => {
    const title = store.state.title ?? '';
    const subject = subjectOf(title);
    if (title.trim() !== '' && (answeredFor === subject || inFlight?.subject === subject)) return;
    void request();
  }, TITLE_DELAY_MS);

  /** The answer for the title as it is now, asked for again when it belongs to an older one; rejects when it cannot be had. */
  async function current(): Promise<string> {
    const title = store.state.title ?? '';
    if (title.trim() === '') return '';
    const subject = subjectOf(title);
    if (answeredFor !== subject && inFlight?.subject === subject) await inFlight.done;
    if (answeredFor !== subject) await request();
    if (answeredFor !== subject) throw new Error('the title could not be had');
    return answer.value;
  }

  return { answer, busy, request, debounced, current };
}

// How typing reaches the paragraph pipeline. A change that ends a sentence (a line break or a
// sentence mark) pushes the lines with requests on, and the pipeline's pass waits for its quiet
// time (2 s after the last such push); any other change pushes them with requests off and starts
// an immediate push 1,000 ms later, unless another change comes first.

/** After a change that ends no sentence, the wait before the immediate push. */
export const IDLE_PUSH_MS = 1000;

const SENTENCE_END = /[\n。？…～；！!?;.~]/;

interface ChangeOps {
  ops?: ReadonlyArray<{ insert?: unknown }>;
}

/** Whether a change inserted a line break or a sentence-ending mark: such a change may start requests. */
export function endsSentence(change: ChangeOps): boolean {
  return (change.ops ?? []).some((op) => typeof op.insert === 'string' && SENTENCE_END.test(op.insert));
}

export interface TypingPush {
  /** Pushes the lines a change left, through `push`, and starts or cancels the immediate push. */
  changed(change: ChangeOps, push: (enableRequest: boolean) => void): void;
  /** Drops a pending immediate push. */
  cancel(): void;
}

/** The typing rule for one editor; `pushNow` is its immediate push with requests on. */
export function createTypingPush(pushNow: () => void): TypingPush {
  // At most one immediate push is pending: every change cancels it.
  let timer: ReturnType<typeof setTimeout> | 0 = 0;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = 0;
  };
  return {
    changed(change, push) {
      cancel();
      const ends = endsSentence(change);
      push(ends);
      if (!ends) {
        timer = setTimeout(() => {
          timer = 0;
          pushNow();
        }, IDLE_PUSH_MS);
      }
    },
    cancel,
  };
}

// A row that must show all it holds on a narrow screen: it takes the first of its looks, from its
// own (`data-fit` 0) to ever tighter ones, under which nothing runs past its edge.
import { onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue';

/** Sets `data-fit` on `row` (0 to `steps` - 1) as its width and its content (`content`) change. */
export function useFitSteps(row: Ref<HTMLElement | null>, steps: number, content: WatchSource): void {
  function fit(): void {
    const el = row.value;
    if (!el) return;
    for (let step = 0; step < steps; step++) {
      el.dataset.fit = String(step);
      // Hidden, or everything inside: this look stays.
      if (el.scrollWidth <= el.clientWidth) return;
    }
  }

  let observer: ResizeObserver | null = null;
  onMounted(() => {
    // The observer's first report, before the first paint, takes the first measure.
    if (typeof ResizeObserver === 'undefined' || !row.value) return fit();
    observer = new ResizeObserver(() => fit());
    observer.observe(row.value);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
  // Measured just before the next frame, once for however many changes came since: reading the
  // row's width lays the page out, which that frame does anyway.
  let frame = 0;
  watch(content, () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      fit();
    });
  });
}

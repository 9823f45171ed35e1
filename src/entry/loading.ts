// What every page fetches once its content is on screen: the controls kit's icon font, in a
// style sheet of its own after the first one.
import { whenPageShown } from '@/app/loading';

let afterShownStarted = false;

function loadAfterShown(): void {
  if (afterShownStarted) return;
  afterShownStarted = true;
  const load = () => void import('@/ui/iconFont').catch(() => (afterShownStarted = false));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
  else setTimeout(load, 200);
}

whenPageShown(loadAfterShown);

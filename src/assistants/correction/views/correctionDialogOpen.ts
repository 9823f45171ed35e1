// Whether the card dialog is open. The page follows the bus from the start, so the dialog's
// code can load on the first open without missing that open.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';
import { useBusEvent } from '@/app/eventBus';

const openKey: InjectionKey<Ref<boolean>> = Symbol('correctionDialogOpen');

function followOpen(): Ref<boolean> {
  const open = ref(false);
  useBusEvent('openCorrectDetailDialog', (on) => (open.value = Boolean(on)));
  return open;
}

export function provideCorrectionDialogOpen(): Ref<boolean> {
  const open = followOpen();
  provide(openKey, open);
  return open;
}

export function useCorrectionDialogOpen(): Ref<boolean> {
  return inject(openKey, null) ?? followOpen();
}

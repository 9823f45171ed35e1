import { computed, ref, shallowRef } from 'vue';
import { createNewFileSaver, type NewFileSaver } from '@/assistants/newFileSaver';
import type { TranslateList } from './types';

/** The text a list saves as: one line per paragraph, its sentences' translations joined. */
export function translateListText(list: TranslateList): string {
  return list.map((entry) => entry.sentences.map((sentence) => sentence.translate ?? '').join('')).join('\n');
}

export function useTranslateList() {
  const translateList = ref<TranslateList>([]);
  const saver = shallowRef<NewFileSaver | null>(null);
  const saving = computed(() => saver.value?.saving.value ?? false);

  function setTranslateList(list: TranslateList): void {
    translateList.value = list;
  }

  const translateListTextIsEmpty = computed(() => translateListText(translateList.value).trim() === '');

  /** Saves the list's translations under the title as a new document. */
  async function saveNewFile(title: string, list: TranslateList = translateList.value): Promise<void> {
    saver.value ??= createNewFileSaver();
    await saver.value?.newFile(title, translateListText(list));
  }

  return { translateList, setTranslateList, translateListTextIsEmpty, saveNewFile, saving };
}

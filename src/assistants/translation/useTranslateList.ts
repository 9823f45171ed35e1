import { useListSave } from '@/assistants/sentenceList/useListSave';
import type { TranslateList, TranslateSentence } from './types';

/** The text a list saves as: one line per paragraph, its sentences' translations joined. */
export function translateListText(list: Readonly<TranslateList>): string {
  return list.map((entry) => entry.sentences.map((sentence) => sentence.translate ?? '').join('')).join('\n');
}

export function useTranslateList() {
  const { list, setList, listTextIsEmpty, saving, save } = useListSave<TranslateSentence>({
    savedText: translateListText,
    isEmpty: (list) => translateListText(list).trim() === '',
    logName: 'translate',
    failureTitle: '翻译另存',
  });
  return { translateList: list, setTranslateList: setList, translateListTextIsEmpty: listTextIsEmpty, saving, save };
}

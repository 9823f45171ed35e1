// Continuation genres; each value is also the message key of its label.
import { getStorage, setStorage, StorageKey } from '@/app/storage';

export enum ContinueGenre {
  Common = 'common',
  Academic = 'academic',
  Announcement = 'announcement',
  Novel = 'novel',
}

export const CONTINUE_GENRES: readonly ContinueGenre[] = Object.values(ContinueGenre);

export function isContinueGenre(value: unknown): value is ContinueGenre {
  return CONTINUE_GENRES.includes(value as ContinueGenre);
}

/** The genre the user chose last, or null before the first choice. */
export function getStoredGenre(): ContinueGenre | null {
  const value = getStorage(StorageKey.ContinueType);
  return isContinueGenre(value) ? value : null;
}

export function storeGenre(genre: ContinueGenre): void {
  setStorage(StorageKey.ContinueType, genre);
}

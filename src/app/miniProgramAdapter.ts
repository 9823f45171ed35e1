// Layout and sharing adaptations for the mini-program's web view.
import { onBeforeUnmount, onMounted, watch } from 'vue';
import { useRoute } from 'vue-router';
import { useBusEvent } from '@/app/eventBus';

// The writing page's column (whose bottom space the keyboard takes) and its row.
const COLUMN_SELECTOR = '.writing-column';
const ROW_SELECTOR = '.writing-row';
const MORE_BUTTON_IMAGE = '.btn-operate img';
const MORE_ICON = '/img/more_wx.svg';
const FULLSCREEN_SPACE = 37;
const SCROLL_TOP_DELAY_MS = 50;

export function inMiniProgram(): boolean {
  return window.__wxjs_environment === 'miniprogram' || !!window.__iswxmini;
}

/** The key=value pairs of a fragment joined by "&"; anything else throws. */
export function readFragmentPairs(hash: string): Record<string, string> {
  const body = hash.replace(/^#/, '');
  const pairs: Record<string, string> = {};
  if (!body) return pairs;
  for (const part of body.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new Error(`not a key=value fragment: ${hash}`);
    pairs[part.slice(0, eq)] = part.slice(eq + 1);
  }
  return pairs;
}

/** The space kept below the writing column, in whole pixels. */
export function bottomSpace(pairs: Record<string, string>): number {
  const keyboard = Math.round(Number(pairs.KeyboardHeight));
  if (Number.isFinite(keyboard) && keyboard > 0) return keyboard;
  return pairs.fullscreen === '1' ? FULLSCREEN_SPACE : 0;
}

function setBottomSpace(px: number): void {
  const column = document.querySelector<HTMLElement>(COLUMN_SELECTOR);
  if (column) column.style.paddingBottom = `${px}px`;
}

function readBottomSpace(): number {
  const column = document.querySelector<HTMLElement>(COLUMN_SELECTOR);
  return column ? parseFloat(getComputedStyle(column).paddingBottom) || 0 : 0;
}

function onIosScroll(): void {
  const p = readBottomSpace();
  const s = window.scrollY;
  if (s < 0 || s > p) return;
  const row = document.querySelector<HTMLElement>(ROW_SELECTOR);
  if (!row) return;
  if (s === 0) row.removeAttribute('style');
  if (p > FULLSCREEN_SPACE) {
    row.style.bottom = `${-s}px`;
    row.style.top = `${s}px`;
  }
}

/** The operation sheet's share row hands the opened document to the host once, then leaves the sheet. */
function shareOnce(hasId: boolean): void {
  const label = document.getElementById('share-item');
  if (!label) return;
  const row = (label.closest('.operate-share') as HTMLElement | null) ?? label.parentElement ?? label;
  if (hasId) row.click();
  // Hidden rather than taken out: the sheet's own rendering still owns the element.
  row.style.display = 'none';
}

function adaptMoreButton(): void {
  const more = document.querySelector<HTMLImageElement>(MORE_BUTTON_IMAGE);
  if (more) more.src = MORE_ICON;
}

/** Returns what the page calls once its header bar is drawn (after the document shows). */
export function useMiniProgramAdapter(): { headerDrawn(): void } {
  if (!inMiniProgram()) return { headerDrawn: () => undefined };
  const route = useRoute();
  const ios = () => String(route.query.platform ?? '').includes('ios');
  // After the task that opened the document: the page adds the title handler the share row asks only then.
  const onContentLoaded = () => setTimeout(() => shareOnce(Boolean(route.query.id)), 0);

  watch(
    () => route.hash,
    (hash) => {
      setBottomSpace(bottomSpace(readFragmentPairs(hash)));
      setTimeout(() => window.scrollTo(0, 0), SCROLL_TOP_DELAY_MS);
    },
  );

  useBusEvent('writingContentLoaded', onContentLoaded);
  onMounted(() => {
    if (location.hash.includes('fullscreen=1')) setBottomSpace(FULLSCREEN_SPACE);
    adaptMoreButton();
    if (ios()) window.addEventListener('scroll', onIosScroll);
  });

  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onIosScroll);
  });
  return { headerDrawn: adaptMoreButton };
}

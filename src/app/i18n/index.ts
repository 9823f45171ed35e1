// The message service: both tables, the language chosen at load, and lookup by key.
import { shallowRef, type App, type ShallowRef } from 'vue';
import { LangType } from '@/app/enums';
import { en } from './en';
import { zh, type MessageKey, type MessageTable } from './zh';

export type { MessageKey, MessageTable } from './zh';
export { en } from './en';
export { zh } from './zh';

/** A key of the tables; any other text is looked up too and comes back as itself. */
export type MessageName = MessageKey | (string & {});
export type MessageValues = Record<string, unknown>;

/** `$i18n`: the lookup, with the language accessors attached. */
export interface MessageFunction {
  (key: MessageName, values?: MessageValues): string;
  getLang(): LangType;
  setLang(lang: LangType): void;
}

const PLACEHOLDER = /\{([^}]*)\}/g;

/** Fills `{name}` placeholders in one pass; a name the values lack stays as written. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}

export function languageOf(href: string): LangType {
  return href.includes('language=en') ? LangType.En : LangType.Zh;
}

/** The `lang` of the document element, so a screen reader reads the page with its language's rules. */
export const DOCUMENT_LANG: Readonly<Record<LangType, string>> = { [LangType.Zh]: 'zh-CN', [LangType.En]: 'en' };

function markDocumentLang(lang: LangType): void {
  if (typeof document !== 'undefined') document.documentElement.lang = DOCUMENT_LANG[lang];
}

export class I18n {
  // Reactive, so every view that looked a text up re-renders when it changes.
  private readonly lang: ShallowRef<LangType>;
  private app: App | undefined;
  /** `message` bound to this instance, as views and plain code call it. */
  readonly message: MessageFunction;

  constructor(
    private readonly tables: Readonly<Record<LangType, MessageTable>>,
    lang: LangType,
  ) {
    this.lang = shallowRef(lang);
    markDocumentLang(lang);
    this.message = Object.assign((key: MessageName, values?: MessageValues) => this.lookup(key, values), {
      getLang: () => this.getLang(),
      setLang: (next: LangType) => this.setLang(next),
    });
  }

  private lookup(key: MessageName, values?: MessageValues): string {
    const table = this.tables[this.lang.value] as Readonly<Record<string, string>>;
    const text = Object.hasOwn(table, key) ? table[key] : '';
    if (!text) return key;
    return values ? fillPlaceholders(text, values) : text;
  }

  getLang(): LangType {
    return this.lang.value;
  }

  setLang(lang: LangType): void {
    if (lang === this.lang.value) return;
    this.lang.value = lang;
    markDocumentLang(lang);
    this.app?._instance?.proxy?.$forceUpdate();
  }

  install(app: App): void {
    this.app = app;
    app.config.globalProperties.$i18n = this.message;
  }
}

/** The one message service; the language is fixed for the page load. */
export const i18n = new I18n(
  { [LangType.Zh]: zh, [LangType.En]: en },
  languageOf(typeof location === 'undefined' ? '' : location.href),
);

export const message: MessageFunction = i18n.message;

declare module 'vue' {
  interface ComponentCustomProperties {
    $i18n: MessageFunction;
  }
}

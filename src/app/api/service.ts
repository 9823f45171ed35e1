// The API service: the client's raw verbs and one typed method per server operation.
// `updateAritcle`: a name of the page's contract, kept as it is spelled.
import type { AxiosInstance, AxiosResponse } from 'axios';
import { AssistFunction, DocType, FolderId, ParaphraseType } from '@/app/enums';
import { httpClient, siteOrigin } from '@/app/http';
import { store } from '@/app/store';
import { getUnixTime, isPlainObject } from '@/app/utils';
import { ApiPaths, VERSION_FILE_PATH } from './paths';
import type {
  AcademicParaphraseBody,
  ArticleBodyRequest,
  ArticleResult,
  ConcurrencyLimits,
  CorrectionReportSource,
  CorrectResponse,
  CorrectUserAction,
  CreatedWork,
  DeveloperFile,
  DocUpdateResult,
  ErrorGroup,
  FileMeta,
  HistoryFile,
  ParaphraseResponse,
  PredictionRequest,
  ServerErrorGroup,
  ServerFile,
  ServerUserRecord,
  TypesettingFix,
  UserInfo,
  VersionFile,
  WorkListItem,
} from './types';

/**
 * The content `createWork` sends when it is given none or an empty string, so a new document
 * starts with a parsable body.
 */
export const EMPTY_DOCUMENT = '{"ops":[{"insert":""}]}';
/**
 * `createWork` uses this only for a missing name; `updateAritcle` uses it for an empty one too.
 */
const UNTITLED = 'Untitled';

/**
 * Ids reach the service as numbers or as text. Some methods convert them and others send them as
 * given, so check the method before relying on the type that goes out.
 */
type Id = number | string;
type Body = Record<string, unknown>;

/**
 * A query written into a path. Values are encoded, so an id taken from the page address can
 * never add or change a parameter of the request.
 */
export function withQuery(path: string, query: Record<string, string | number | boolean>): string {
  // Only the values are encoded; names are written as they stand, so they must be plain constants.
  // For example, `{ id: '5&x=1' }` gives `id=5%26x%3D1`. The path must not contain a `?` already,
  // because one is always added.
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return `${path}?${pairs.join('&')}`;
}

/** The members these methods read must be there: an answer without a body is a failure. */
function bodyOf<T>(answer: AxiosResponse): T {
  // This checks only that the body is an object. The type is a cast, so a caller still has to test
  // each member that may be missing.
  if (!isPlainObject(answer.data)) throw new Error(`empty answer from ${answer.config?.url ?? 'the service'}`);
  return answer.data as T;
}

/** Document ids go out as numbers: null (no server id yet) as 0, anything unreadable as null. */
function kivIdOf(id: Id | null | undefined): number | null {
  if (id === null) return 0;
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  // Blank text is ruled out first because `Number('')` is 0, which would pass for a document
  // without a server id. '42' gives 42, while 'abc' gives NaN and so null.
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A new value on each call gives each request its own address, so a cache that goes by address
 * does not answer with an older copy.
 */
const randomT = (): string => String(Math.random());

/**
 * The server reports the space left, the page wants the space used: a size of 100 with 30 left
 * gives a `usageStore` of 70. Both numbers must be present, or the result is NaN.
 */
export function mapUserInfo(record: ServerUserRecord): UserInfo {
  return {
    id: record.id,
    username: record.username,
    nickname: record.nickName,
    avatar: record.figureUrl,
    phone: record.phone,
    wx: record.wechatName,
    qq: record.qqName,
    totalStore: record.accountSize,
    usageStore: record.accountSize - record.leftSize,
  };
}

/**
 * Renames only, with no defaults: a member the server leaves out stays undefined. The small c in
 * `groupNumcolor` belongs to the name the callers read.
 */
export function mapErrorGroup(group: ServerErrorGroup): ErrorGroup {
  return {
    groupType: group.group_type,
    groupNameZh: group.group_name_zh,
    groupNameEn: group.group_name_en,
    textBorderColor: group.text_border_color,
    textBorderColorHover: group.text_border_color_hover,
    textBorderColorDark: group.text_border_color_dark,
    textBgColor: group.text_bg_color,
    textBgColorDark: group.text_bg_color_dark,
    textBorderColorHoverDark: group.text_border_color_hover_dark,
    groupNumcolor: group.group_num_color,
    version: group.version,
  };
}

/**
 * The optional members are the ones `mapWorkItem` fills with an empty string; the others are
 * passed on without a check.
 */
interface ServerWorkItem {
  create_time: number;
  discover_id?: string;
  discover_type?: string;
  metadata?: { text?: string };
  name?: string;
  parent: number;
  kiv_id: number;
  root_id: number;
  share: number;
  update_time: number;
  usn: number;
}

/**
 * `??` replaces only null and undefined, so an empty name or preview from the server passes
 * through unchanged.
 */
function mapWorkItem(item: ServerWorkItem): WorkListItem {
  return {
    createTime: item.create_time,
    discoverId: item.discover_id ?? '',
    discoverType: item.discover_type ?? '',
    preview: item.metadata?.text ?? '',
    title: item.name ?? '',
    pid: item.parent,
    id: item.kiv_id,
    rootId: item.root_id,
    share: item.share,
    updateTime: item.update_time,
    usn: item.usn,
  };
}

/**
 * Every member is optional because `getFileMetaById` also maps an empty object when the answer
 * holds no metadata.
 */
interface ServerFileMeta {
  name?: string;
  create_time?: number;
  update_time?: number;
  parent?: number;
  usn?: number;
  kiv_id?: number;
  metadata?: unknown;
}

/**
 * No defaults are filled in, unlike in `mapWorkItem`: what is absent stays undefined, and the
 * caller has to deal with it.
 */
function mapFileMeta(meta: ServerFileMeta): FileMeta {
  return {
    name: meta.name,
    createTime: meta.create_time,
    updateTime: meta.update_time,
    parentId: meta.parent,
    usn: meta.usn,
    id: meta.kiv_id,
    metadata: meta.metadata,
  };
}

/** The texts of the paragraphs around the one sent for rewriting; the rewriting assistant reads them. */
export interface NeighbourTexts {
  prevText: string;
  nextText: string;
}

/**
 * The default for all the rewriting methods, so the two neighbour texts are sent as empty strings
 * when the caller gives none.
 */
const NO_NEIGHBOURS: NeighbourTexts = { prevText: '', nextText: '' };

/**
 * Each typed method builds a request with the server's member names, sends it through the one
 * client and unpacks the answer. A missing body is met in three ways: methods using `bodyOf`
 * throw, methods returning a list or mapped metadata fall back to an empty value, and the rest
 * hand `data` on unchecked. Failed requests are not caught here, so they reject to the caller. The
 * paraphrase methods differ in resolving with the whole answer.
 */
export class ApiService {
  /** The client's raw verbs: each resolves with the whole answer, its `data` the parsed body. */
  readonly post: AxiosInstance['post'];
  readonly get: AxiosInstance['get'];
  readonly put: AxiosInstance['put'];
  readonly delete: AxiosInstance['delete'];

  /**
   * The default is the shared client; a test passes its own client to keep requests off the
   * network.
   */
  constructor(private readonly client: AxiosInstance = httpClient) {
    // Binding lets a verb be taken off the service and called alone while still using this client.
    this.post = client.post.bind(client);
    this.get = client.get.bind(client);
    this.put = client.put.bind(client);
    this.delete = client.delete.bind(client);
  }

  // ---- User and documents ------------------------------------------------------

  async getUserInfo(): Promise<UserInfo> {
    // Without the check in `bodyOf`, an empty answer would give a user of undefined members and a
    // `usageStore` of NaN.
    return mapUserInfo(bodyOf<ServerUserRecord>(await this.client.get(ApiPaths.User.Info)));
  }

  async getWorkList(): Promise<WorkListItem[]> {
    // Asks for one block of 1200 starting at offset 0; no further block is requested.
    const path = withQuery(ApiPaths.FileSync.KivList, { kiv_type: DocType.Kiv, offset: 0, block_size: 1200 });
    const { data } = await this.client.get(path);
    // An answer that is not a list counts as no documents, so callers can go through the result
    // without a check.
    return Array.isArray(data) ? (data as ServerWorkItem[]).map(mapWorkItem) : [];
  }

  /**
   * `requestId` names the create, so that sending it again (after an answer that never came)
   * gives the document the first one made instead of a second.
   */
  async createWork({ pid, name, content, requestId }: { pid?: Id | null; name?: string; content?: string; requestId?: string } = {}): Promise<CreatedWork> {
    // Read once, so that the creation and update times of a new document are equal.
    const now = getUnixTime();
    // The fallbacks differ on purpose of their operators: `??` keeps an empty name and a `pid` of
    // 0, while `||` also replaces empty content. `request_id` is added only when one was given, so
    // a plain create carries no such member.
    const { data } = await this.client.post(ApiPaths.FileSync.UploadNewFile, {
      type: DocType.Kiv,
      name: name ?? UNTITLED,
      content: content || EMPTY_DOCUMENT,
      parent: pid ?? Number(FolderId.MyWork),
      create_time: now,
      update_time: now,
      ...(requestId ? { request_id: requestId } : {}),
    });
    return data;
  }

  async deleteWork({ id, usn }: { id: Id; usn: number }): Promise<unknown> {
    // Deleting changes only the parent, to the trash folder; the name and content are not part of
    // the request. `fields` lists the members being changed and must match what is sent. The id
    // goes out as given, without conversion.
    const { data } = await this.client.put(ApiPaths.FileSync.UploadLocalUpdate, {
      usn,
      kivID: id,
      fields: ['parent'],
      parent: Number(FolderId.Trash),
      update_time: getUnixTime(),
    });
    return data;
  }

  async renameWork({ id, usn, name }: { id: Id; usn: number; name: string }): Promise<unknown> {
    // Uses the same endpoint as `deleteWork`, with `fields` naming the one changed member. Text
    // that is not a number would turn the id into NaN, which JSON writes as null.
    const { data } = await this.client.put(ApiPaths.FileSync.UploadLocalUpdate, {
      name,
      usn,
      kivID: Number(id),
      fields: ['name'],
      update_time: getUnixTime(),
    });
    return data;
  }

  async updateAritcle({ id, name, content, usn }: { id: Id; name?: string; content?: string; usn: unknown }): Promise<DocUpdateResult> {
    // `usn` may be of any type: '4' gives 4, while 'x' or undefined gives NaN and is sent as 0.
    const counter = Number(usn);
    // The members are added one by one to keep the order name, content, kiv_id, usn, which the
    // unit test checks.
    const body: Body = { name: name || UNTITLED };
    // Empty content is left out instead of being sent as an empty string, so this method cannot be
    // used to blank a document; `updateWork` does send an empty string.
    if (content) body.content = content;
    body.kiv_id = id;
    body.usn = Number.isFinite(counter) ? counter : 0;
    const answer = bodyOf<{ kiv_id: number; update_count: number; conflict?: unknown }>(
      await this.client.put(ApiPaths.File.Article, body),
    );
    // `update_count` comes back as the new `usn`. `conflict` may be missing or a number: 1 becomes
    // true, absent becomes false. A conflict is reported in the result and does not throw, so the
    // caller must look at it.
    return { id: answer.kiv_id, newUsn: answer.update_count, conflict: Boolean(answer.conflict) };
  }

  async updateWork({ id, usn, name, content }: { id: Id; usn: number; name?: string; content?: string }): Promise<unknown> {
    const fields: string[] = [];
    // The tests are against null and undefined only, so an empty string counts as a change: a name
    // of '' gives `fields` of ['name'] and is sent.
    if (name != null) fields.push('name');
    if (content != null) fields.push('content');
    // With nothing to change no request goes out, and the caller gets undefined instead of a
    // server answer.
    if (!fields.length) return undefined;
    const body: Body = { usn, fields, kivID: Number(id), update_time: getUnixTime() };
    if (name != null) body.name = name;
    if (content != null) body.content = content;
    const { data } = await this.client.put(ApiPaths.FileSync.UploadLocalUpdate, body);
    return data;
  }

  async getWorkInfo(id: Id): Promise<unknown> {
    // Reads the same endpoint as `getFileMetaById` but returns the raw body with the server's
    // member names.
    return (await this.client.get(withQuery(ApiPaths.FileSync.FileInfo, { id }))).data;
  }

  async getFileMetaById(id: Id): Promise<FileMeta> {
    const { data } = await this.client.get(ApiPaths.FileSync.FileInfo, { params: { id } });
    // The metadata sits one level down in the answer. The `?.` covers a null body, and an empty
    // string simply has no such member.
    const meta = (data as { metadata?: unknown } | null)?.metadata;
    // Without usable metadata the result is an object of undefined members, not a rejection, so a
    // caller should test `id` before using it.
    return mapFileMeta(isPlainObject(meta) ? meta : {});
  }

  async saveHistory(kivId: Id, autoSave = false): Promise<unknown> {
    const { data } = await this.client.post(ApiPaths.FileSync.CreateHistory, { kiv_id: kivId, auto_save: autoSave });
    return data;
  }

  async getWorkContent(id: Id): Promise<ServerFile> {
    return (await this.client.get(withQuery(ApiPaths.FileSync.FileDetail, { kiv_id: id }))).data;
  }

  async getWorkContentByHistory(id: Id): Promise<HistoryFile> {
    // The same path as `saveHistory`, told apart by the verb. The parameter here is `id`, while
    // `getWorkContent` sends `kiv_id`.
    return (await this.client.get(withQuery(ApiPaths.FileSync.HistoryDetail, { id }))).data;
  }

  async openShareWork(id: Id): Promise<unknown> {
    // The id travels in the query and the PUT has no body; `closeShareWork` works the same way.
    return (await this.client.put(withQuery(ApiPaths.File.Share, { kiv_id: id }))).data;
  }

  async closeShareWork(id: Id): Promise<unknown> {
    return (await this.client.put(withQuery(ApiPaths.File.CloseShare, { kiv_id: id }))).data;
  }

  // ---- Correction --------------------------------------------------------------

  async getError(sentence: string, fileId?: Id | null): Promise<CorrectResponse> {
    // `englishStyle` is read from the store at the moment of the call, so a changed setting takes
    // effect with the next sentence. An omitted `fileId` goes as null and a null one as 0.
    const { data } = await this.client.post(withQuery(ApiPaths.Correct, { cache: true }), {
      kiv_id: kivIdOf(fileId),
      sentence,
      ame: store.state.englishStyle,
    });
    return data;
  }

  async sendCorrectUserAction({
    err,
    action,
    right = '',
    fileId,
  }: {
    err: CorrectionReportSource;
    action: CorrectUserAction;
    right?: string;
    fileId: Id | null;
  }): Promise<unknown> {
    // A fresh list: the error's own report index stays as it is for later reports.
    const index = [...err.reportIndex];
    // The position of the chosen text is looked up only when applying. With `correct` of ['their',
    // 'there'] and `right` 'there' it is 1, so a report index of [2, 5] is sent as [2, 5, 1]. Text
    // matching no candidate gives -1, as does any other action.
    const candidate = action === 'apply' ? err.correct.indexOf(right) : -1;
    // Position 0 is a real candidate, so the test must be `>= 0` and not a check for truth.
    if (candidate >= 0) index.push(candidate);
    const { data } = await this.client.post(ApiPaths.CorrectFeedback, {
      kiv_id: kivIdOf(fileId),
      uuid: err.uuid,
      index,
      action,
    });
    return data;
  }

  async getCorrectConfig(): Promise<ErrorGroup[]> {
    const { data } = await this.client.get(ApiPaths.Writing.CorrectConfig);
    // An empty answer gives no groups instead of an error.
    return Array.isArray(data) ? (data as ServerErrorGroup[]).map(mapErrorGroup) : [];
  }

  async concurrencyNum(): Promise<ConcurrencyLimits> {
    const body = bodyOf<ConcurrencyLimits>(await this.client.get(ApiPaths.Writing.ConcurrencyNum));
    // Rebuilds the limits from the values of `AssistFunction`, so extra members of the answer are
    // dropped. A kind the server leaves out is present but undefined.
    return Object.fromEntries(Object.values(AssistFunction).map((kind) => [kind, body[kind]])) as ConcurrencyLimits;
  }

  async addWordToWhiteList(word: string): Promise<unknown> {
    return (await this.client.post(ApiPaths.Dictionary.WhiteWord, { word })).data;
  }

  // ---- Static files ------------------------------------------------------------

  async getDeveloperFile(): Promise<DeveloperFile> {
    return (await this.client.get(withQuery(ApiPaths.Static.DeveloperFile, { t: randomT() }))).data;
  }

  async getLastVersion(): Promise<VersionFile> {
    // The site origin makes this an absolute address, so the client does not put the API base in
    // front of it as it does for the developer file.
    return (await this.client.get(withQuery(siteOrigin + VERSION_FILE_PATH, { t: randomT() }))).data;
  }

  // ---- Typesetting -------------------------------------------------------------

  async typesettingPunctuation(text: string): Promise<TypesettingFix[]> {
    return (await this.client.post(ApiPaths.Writing.TypesettingPunctuation, { text })).data;
  }

  async typesettingCapitalize(text: string): Promise<TypesettingFix[]> {
    return (await this.client.post(ApiPaths.Writing.TypesettingCapitalize, { text })).data;
  }

  async typesettingParaMerge(texts: string[]): Promise<unknown[]> {
    const { data } = await this.client.post(ApiPaths.Writing.TypesettingParaMerge, { text_list: texts });
    // The `?.` lets a null body fall through to the empty list below instead of throwing.
    const labels = (data as { label_list?: unknown } | null)?.label_list;
    return Array.isArray(labels) ? labels : [];
  }

  // ---- Rewriting ---------------------------------------------------------------

  paraphrase(
    text: string,
    type: ParaphraseType | string,
    isTitle?: boolean,
    neighbours: NeighbourTexts = NO_NEIGHBOURS,
  ): Promise<AxiosResponse<ParaphraseResponse>> | undefined {
    // An unknown type returns undefined at once, not a promise, because this method is not async.
    // Callers must check for that before chaining `then` or reading the awaited answer.
    switch (type) {
      case ParaphraseType.Common:
        return this.paraphraseFetch(text, isTitle, neighbours);
      case ParaphraseType.Academic:
        return this.paraphraseAcademic(text, isTitle, neighbours);
      case ParaphraseType.Strong:
        return this.paraphraseAcademicStrong(text, isTitle, neighbours);
      default:
        return undefined;
    }
  }

  paraphraseFetch(text: string, isTitle = false, { prevText, nextText }: NeighbourTexts = NO_NEIGHBOURS): Promise<AxiosResponse<ParaphraseResponse>> {
    // `paraphrase` may pass `isTitle` on as undefined; the parameter default turns that into
    // false. This endpoint takes the text as `paragraph`, the academic one as `text`.
    return this.client.post(ApiPaths.Paraphrase, {
      paragraph: text,
      is_title: isTitle,
      previous_text: prevText,
      next_text: nextText,
    });
  }

  paraphraseAcademic(text: string, isTitle = false, { prevText, nextText }: NeighbourTexts = NO_NEIGHBOURS): Promise<AxiosResponse<ParaphraseResponse>> {
    return this.academic({ text, is_title: isTitle, previous_text: prevText, next_text: nextText });
  }

  paraphraseAcademicStrong(text: string, isTitle = false, { prevText, nextText }: NeighbourTexts = NO_NEIGHBOURS): Promise<AxiosResponse<ParaphraseResponse>> {
    // Shares the endpoint of `paraphraseAcademic`; the `strong` member alone tells the two modes
    // apart.
    return this.academic({ text, strong: true, is_title: isTitle, previous_text: prevText, next_text: nextText });
  }

  /** The academic modes answer inside `res`; lifting it gives every mode one shape. */
  private async academic(body: Body): Promise<AxiosResponse<ParaphraseResponse>> {
    const answer = await this.client.post(ApiPaths.Paraphrase4Academic, body);
    const res = bodyOf<AcademicParaphraseBody>(answer).res;
    // The status, headers and other members of the answer are kept and only `data` is replaced, by
    // a copy of `res`. A body without a usable `res` gives an empty object, while no body at all
    // has already thrown above.
    return { ...answer, data: { ...(isPlainObject(res) ? res : {}) } };
  }

  // ---- Continuation and generation ---------------------------------------------

  async prediction({ text, afterText, type }: PredictionRequest): Promise<string[]> {
    const body = bodyOf<{ candidates?: unknown }>(
      await this.client.post(ApiPaths.Writing.Prediction, { text, afterText, type }),
    );
    // Two cases are kept apart: no body is a failure and throws, whereas a body without a
    // candidate list means no suggestions.
    return Array.isArray(body.candidates) ? body.candidates : [];
  }

  async generateExtendedParagraph(sentence: string): Promise<string[]> {
    const { data } = await this.client.post(ApiPaths.Generate.ExtendParagraph, { sentence });
    // Unlike in `prediction`, an answer without a body is not an error here and ends as an empty
    // list.
    const result = (data as { result?: unknown } | null)?.result;
    return Array.isArray(result) ? result : [];
  }

  async generateSummary(text: string): Promise<string[]> {
    const { data } = await this.client.post(ApiPaths.Generate.Summary, { text });
    const result = (data as { result?: unknown } | null)?.result;
    // The list always has exactly one entry, which is an empty string when the server gives no
    // text, so its length does not show whether there is a summary.
    return [typeof result === 'string' ? result : ''];
  }

  async genArticleOutlines(title: string, existingResults: string[][], resultCount?: number): Promise<string[][]> {
    const request: Body = { title, existing_results: existingResults };
    // A count that is undefined or 0 is left out of the request.
    if (resultCount) request.result_count = resultCount;
    const body = bodyOf<{ outlines_groups?: unknown }>(await this.client.post(ApiPaths.Article.Outline, request));
    return Array.isArray(body.outlines_groups) ? body.outlines_groups : [];
  }

  async genArticleBody({ title, outlines, quality }: ArticleBodyRequest): Promise<ArticleResult | Record<string, never>> {
    const body = bodyOf<{ result?: ArticleResult }>(
      await this.client.post(ApiPaths.Article.Body, { title, outlines, quality }),
    );
    // A body without `result` gives an empty object, so callers must check for the members they
    // need.
    return body.result ?? {};
  }
}

/**
 * Lets components use `this.$api` with its type. This is a declaration only; the value itself has
 * to be installed on the app.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ApiService;
  }
}

/**
 * Declared as always present, although before the first assignment it is undefined at run time;
 * `apiService` covers that moment.
 */
declare global {
  interface Window {
    $api: ApiService;
  }
}

/**
 * The page's one API object: the entry's, or made on first use and published as `window.$api`,
 * where the host's scripts and the tests reach it.
 */
export function apiService(): ApiService {
  // `??=` creates the service only while `window.$api` is null or undefined, and later calls
  // return the same object. The property is read on each call, so an object put there by a test is
  // used from then on.
  return (window.$api ??= new ApiService());
}

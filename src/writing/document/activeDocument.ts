// The open document as saving a text as a new document reaches it, so that none of its changes
// is dropped when the page moves.

/** What one save did: sent the changes, found nothing to send, or was taken by the service over another version. */
export type SaveOutcome = 'saved' | 'nothing' | 'conflict';

export interface ActiveDocument {
  save(): Promise<SaveOutcome>;
  /** Keeps the user from changing the document until the returned function is called. */
  hold(): () => void;
}

let active: ActiveDocument | null = null;

/** Makes `doc` the open document; the returned function ends that, unless another took its place. */
export function setActiveDocument(doc: ActiveDocument): () => void {
  active = doc;
  return () => {
    if (active === doc) active = null;
  };
}

export function saveActiveDocument(): Promise<SaveOutcome> {
  return active ? active.save() : Promise.resolve('nothing');
}

export function holdActiveDocument(): () => void {
  return active ? active.hold() : () => undefined;
}

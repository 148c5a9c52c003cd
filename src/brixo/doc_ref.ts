/**
 * Document references: the value type the snapshot layer and the parameter
 * readers share, and references made from outside text, checked to name a
 * document (an even number of non-empty segments) as the Firestore SDKs do
 * before they make a reference.
 */
import { textName } from '../value_names';

/** A document in the default database, by its slash-separated path. */
export class FsDocumentReference {
  constructor(readonly path: string) {}

  get id(): string {
    const at = this.path.lastIndexOf('/');
    return at < 0 ? this.path : this.path.slice(at + 1);
  }
}

export function docRefFromPath(path: string): FsDocumentReference {
  const segments = path.split('/');
  if (path === '' || segments.some((segment) => segment === '')) {
    throw new SyntaxError(`${textName(path)} is not a document path (empty segment)`);
  }
  if (segments.length % 2 !== 0) {
    throw new SyntaxError(`${textName(path)} is not a document path (odd number of segments)`);
  }
  return new FsDocumentReference(path);
}

/** A collection of the default database, by its path. */
export class CollectionReference {
  constructor(readonly path: string) {}

  /** The reference to the document `id` of this collection. */
  doc(id: string): FsDocumentReference {
    return docRefFromPath(`${this.path}/${id}`);
  }
}

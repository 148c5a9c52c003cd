/**
 * Document references made from outside text. The value type is the
 * snapshot layer's FsDocumentReference; this only checks that a path names a
 * document (an even number of non-empty segments), as the Firestore SDKs do
 * before they make a reference.
 */
import { FsDocumentReference } from '../backend/firebase/firestore_values';

export function docRefFromPath(path: string): FsDocumentReference {
  const segments = path.split('/');
  if (path === '' || segments.some((segment) => segment === '')) {
    throw new SyntaxError(`${JSON.stringify(path)} is not a document path (empty segment)`);
  }
  if (segments.length % 2 !== 0) {
    throw new SyntaxError(`${JSON.stringify(path)} is not a document path (odd number of segments)`);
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

/**
 * Stored Firestore values as the app sees them, independent of which SDK
 * delivered them. The adapters convert SDK objects into these, keeping the
 * SDK's field order (maps are real Maps so integer-like keys keep their place).
 */
import { FsDocumentReference } from '../../brixo/doc_ref';

export { FsDocumentReference };

export class FsTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

export class FsGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export class FsBlob {
  constructor(readonly bytes: Uint8Array) {}
}

export type FsValue =
  | null
  | boolean
  | number
  | string
  | FsTimestamp
  | FsGeoPoint
  | FsDocumentReference
  | FsBlob
  | FsValue[]
  | FsMap;

export type FsMap = Map<string, FsValue>;

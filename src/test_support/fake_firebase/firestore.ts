/**
 * Firestore: a new listener gets the document's current snapshot one
 * microtask later, then one snapshot per change of data or existence (no
 * event for a write that changes nothing); a read error ends the listener.
 */
import { Observable, Subject } from 'rxjs';

import type { DocumentSnapshot, FirestoreClient } from '../../backend/firebase/clients';
import {
  FsBlob,
  FsDocumentReference,
  FsGeoPoint,
  FsTimestamp,
  type FsMap,
  type FsValue,
} from '../../backend/firebase/firestore_values';
import { counted, soon } from './listeners';

export type FakeData = FsMap | Record<string, FsValue>;

function toMap(data: FakeData): FsMap {
  // The copy is one level deep: adding or removing top-level fields of `data` later leaves the
  // stored document alone, but nested maps and arrays stay shared. Editing a nested one in place
  // and writing it again therefore compares equal and sends no snapshot.
  return data instanceof Map ? new Map(data) : new Map(Object.entries(data));
}

function sameValue(a: FsValue | undefined, b: FsValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  // NaN is not === to itself, so without this case rewriting a NaN field would count as a change.
  if (typeof a !== 'object' || typeof b !== 'object') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Map || b instanceof Map) return a instanceof Map && b instanceof Map && sameMap(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (a instanceof FsTimestamp && b instanceof FsTimestamp) return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (a instanceof FsGeoPoint && b instanceof FsGeoPoint) return a.latitude === b.latitude && a.longitude === b.longitude;
  if (a instanceof FsDocumentReference && b instanceof FsDocumentReference) return a.path === b.path;
  if (a instanceof FsBlob && b instanceof FsBlob) {
    return a.bytes.length === b.bytes.length && a.bytes.every((x, i) => x === b.bytes[i]);
  }
  // Objects of different kinds, such as a timestamp and a blob, end up here and count as
  // different.
  return false;
}

function sameMap(a: FsMap, b: FsMap): boolean {
  if (a.size !== b.size) return false;
  // Field order plays no part. The `has` check keeps a missing field apart from one that holds
  // undefined.
  for (const [key, value] of a) if (!b.has(key) || !sameValue(value, b.get(key))) return false;
  return true;
}

/**
 * Keeps the map that was stored when it was made. Writes replace stored maps instead of editing
 * them, so an older snapshot still shows its own fields after a later write.
 */
class FakeSnapshot implements DocumentSnapshot {
  readonly ref: FsDocumentReference;

  constructor(
    path: string,
    private readonly contents: FsMap | undefined,
  ) {
    this.ref = new FsDocumentReference(path);
  }

  data(): FsMap | undefined {
    return this.contents === undefined ? undefined : new Map(this.contents);
  }
}

export class FakeFirestore implements FirestoreClient {
  /**
   * A missing key means the document does not exist; an empty map is an existing document without
   * fields.
   */
  private readonly docs = new Map<string, FsMap>();
  private readonly channels = new Map<string, Subject<DocumentSnapshot>>();
  private readonly counters = new Map<string, { live: number; total: number }>();

  documentSnapshots(path: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      const stop = counted(() => this.channel(path), this.counter(path), subscriber);
      soon(() => {
        // The snapshot is built when the microtask runs, so it includes writes made since
        // subscribing. A listener that has left or failed by then gets nothing.
        if (!subscriber.closed) subscriber.next(this.snapshot(path));
      });
      return stop;
    });
  }

  /** Creates or replaces the document. */
  set(path: string, data: FakeData): void {
    this.write(path, toMap(data));
  }

  /** Changes some fields of an existing document, as `updateDoc` does; throws when it does not exist. */
  update(path: string, fields: FakeData): void {
    const current = this.docs.get(path);
    if (!current) throw new Error(`No document to update: ${path}`);
    // Editing `current` itself would make `write` compare the map with itself and send no
    // snapshot. With {a: 1, b: 2} stored, updating {b: 3} writes {a: 1, b: 3}.
    const next = new Map(current);
    for (const [key, value] of toMap(fields)) next.set(key, value);
    this.write(path, next);
  }

  delete(path: string): void {
    this.write(path, undefined);
  }

  /** Ends every current listener of `path` with a read error, as a refused read does. */
  failListeners(path: string, error: Error): void {
    const channel = this.channels.get(path);
    // Dropped before the error goes out, because a failed Subject passes its error to every later
    // subscriber. A listener that resubscribes while handling the error gets a new channel.
    this.channels.delete(path);
    channel?.error(error);
  }

  data(path: string): FsMap | undefined {
    const current = this.docs.get(path);
    return current && new Map(current);
  }

  /** Listeners of `path` now, or of every document when no path is given. */
  liveListeners(path?: string): number {
    if (path !== undefined) return this.counters.get(path)?.live ?? 0;
    let live = 0;
    for (const counter of this.counters.values()) live += counter.live;
    return live;
  }

  /** Listeners of `path` ever made. */
  listenCount(path: string): number {
    return this.counters.get(path)?.total ?? 0;
  }

  private write(path: string, next: FsMap | undefined): void {
    const current = this.docs.get(path);
    // The store changes before anyone is notified, since `snapshot` reads from it.
    if (next === undefined) this.docs.delete(path);
    else this.docs.set(path, next);
    // Deleting a missing document changes nothing, while creating one does, even with no fields.
    // Setting {a: 1} over {a: 1} is silent.
    const unchanged = current === undefined ? next === undefined : next !== undefined && sameMap(current, next);
    if (!unchanged) this.channels.get(path)?.next(this.snapshot(path));
  }

  private snapshot(path: string): DocumentSnapshot {
    return new FakeSnapshot(path, this.docs.get(path));
  }

  private channel(path: string): Subject<DocumentSnapshot> {
    let channel = this.channels.get(path);
    if (!channel) {
      channel = new Subject();
      this.channels.set(path, channel);
    }
    return channel;
  }

  /**
   * Counters outlive their channels, so totals carry on across `failListeners`. Keep one object
   * per path: each listener's teardown lowers the count on the object it was given.
   */
  private counter(path: string) {
    let counter = this.counters.get(path);
    if (!counter) {
      counter = { live: 0, total: 0 };
      this.counters.set(path, counter);
    }
    return counter;
  }
}

import { Injectable, inject } from '@angular/core';
import {
  type CollectionReference,
  type DocumentReference,
  type Query,
  type WriteBatch,
  collection,
  createDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  writeBatch,
} from '@kavo/sdk';
import { BACKEND } from '../backend-client';
import { asData, dataOf } from '../document-data';
import { failWithMessage, failWithNoReason, failWithNull } from '../failures';
import { listOf } from '../live-stream';
import { SettingsKeys } from '../settings-keys';
import { SettingsService } from '../settings.service';

/**
 * The reads and writes that every collection's service is made of, on the one backend client.
 * Nothing is cached: the signed-in user's id is read from the settings at every call that needs it.
 */
@Injectable({ providedIn: 'root' })
export class BackendDocuments {
  private readonly backend = inject(BACKEND);
  private readonly settings = inject(SettingsService);

  currentUserId(): Promise<string | null> {
    return this.settings.get(SettingsKeys.userId);
  }

  collection(name: string): CollectionReference {
    return collection(this.backend, name);
  }

  doc(collectionName: string, id: string): DocumentReference {
    return doc(this.backend, collectionName, id);
  }

  /** A reference with a new generated id in the collection. */
  newDoc(collectionName: string): DocumentReference {
    return doc(this.collection(collectionName));
  }

  batch(): WriteBatch {
    return writeBatch(this.backend);
  }

  async read<T>(collectionName: string, id: string): Promise<T | undefined> {
    return dataOf<T>(await getDoc(this.doc(collectionName, id)));
  }

  /** Settles with the document, or null when it is missing; fails with null. */
  readOrNull<T>(collectionName: string, id: string): Promise<T | null> {
    return this.read<T>(collectionName, id).then((found) => found ?? null, failWithNull);
  }

  /** A merge write of a record that carries its own id; settles with the record, or fails with no reason. */
  async mergeRecord<T extends object>(target: DocumentReference, record: T): Promise<T> {
    try {
      await setDoc(target, asData(record), { merge: true });
    } catch {
      return failWithNoReason();
    }
    return record;
  }

  /** A full write of a new document with its generated id and the current time as `date`, both over any given. */
  async createDated<T extends { id: string; date: number }>(
    collectionName: string,
    fields: Omit<T, 'id' | 'date'>,
  ): Promise<T> {
    const target = this.newDoc(collectionName);
    const record = { ...fields, date: Date.now(), id: target.id } as T;
    // A fresh id: created, so that the backend need not read whether it exists first.
    await createDoc(target, asData(record));
    return record;
  }

  async first<T>(source: Query): Promise<T | undefined> {
    return listOf<T>(await getDocs(source))[0];
  }

  firstOfCollection<T>(name: string): Promise<T | undefined> {
    return this.first<T>(this.collection(name)).catch(failWithMessage);
  }
}

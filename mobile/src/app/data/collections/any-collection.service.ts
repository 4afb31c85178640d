/*
 * Reads documents from a collection chosen at run time, once or as a live stream, and turns
 * snapshots into plain lists. The service is a single shared instance, so a default set by one
 * caller applies to all the others. One-off reads pass their failures through failWithMessage.
 */
import { Injectable, inject } from '@angular/core';
import { type DocumentData, getDocs, onSnapshot } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { failWithMessage } from '../failures';
import { listOf, liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/** Reads of any collection named at the call, or of the one set as the default. */
@Injectable({ providedIn: 'root' })
export class AnyCollectionService {
  private readonly documents = inject(BackendDocuments);
  private defaultCollection?: string;

  setCollection(name: string): void {
    this.defaultCollection = name;
  }

  getItemsAsync<T = DocumentData>(collectionName?: string): Promise<T[]> {
    return getDocs(this.documents.collection(this.collectionOrDefault(collectionName)))
      .then((snapshot) => listOf<T>(snapshot))
      .catch(failWithMessage);
  }

  getItemsSnapshot<T = DocumentData>(collectionName?: string): Observable<T[]> {
    // Resolved when the method is called, not on subscribing, so a stream keeps its collection
    // even if the default changes later.
    const whole = this.documents.collection(this.collectionOrDefault(collectionName));
    return liveStream((deliver) => onSnapshot(whole, (snapshot) => deliver(listOf<T>(snapshot))));
  }

  getItemById<T = DocumentData>(id: string, collectionName?: string): Promise<T | undefined> {
    return this.documents.read<T>(this.collectionOrDefault(collectionName), id).catch(failWithMessage);
  }

  /**
   * A name given at the call wins over the default.
   */
  private collectionOrDefault(name?: string): string {
    return name ?? this.defaultCollection ?? '';
  }
}

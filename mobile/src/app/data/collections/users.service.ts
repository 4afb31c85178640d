/*
 * Finds, writes and follows user documents, and decides when a closed account counts as absent.
 * Closing only sets `deletedAt`, so the document remains: lookups by id and by KAVO ID hide it,
 * while the e-mail lookup and the live stream still deliver it. The current user is resolved from
 * the stored id on each call.
 */
import { Injectable, inject } from '@angular/core';
import { limit, onSnapshot, query, setDoc, updateDoc, where } from '@kavo/sdk';
import type { Observable } from 'rxjs';
import { asData, dataOf } from '../document-data';
import type { User } from '../documents';
import { failWithMessage } from '../failures';
import { liveStream } from '../live-stream';
import { BackendDocuments } from './backend-documents';

/**
 * A missing user is not closed, and a null `deletedAt` counts as open.
 */
function isClosed(user: User | undefined): boolean {
  return user?.deletedAt !== undefined && user.deletedAt !== null;
}

/** The `users` collection: the signed-in user's own document, and others as the rules show them. */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly documents = inject(BackendDocuments);

  getUserByEmail(email: string): Promise<User | undefined> {
    const byEmail = query(this.documents.collection('users'), where('email', '==', email), limit(1));
    return this.documents.first<User>(byEmail).catch(failWithMessage);
  }

  async createOrUpdateUser(user: Partial<User>): Promise<User> {
    const target = user.id ? this.documents.doc('users', user.id) : this.documents.newDoc('users');
    // An id in the record chooses `updatedAt`; without one, a new id is generated and `createdAt`
    // is used. A stamp already present is kept.
    const stamp = user.id ? 'updatedAt' : 'createdAt';
    const record = { ...user, id: target.id } as User;
    if (record[stamp] === undefined) record[stamp] = Date.now();
    return this.documents.mergeRecord(target, record);
  }

  async getUserById(id: string): Promise<User | undefined> {
    const user = await this.documents.read<User>('users', id).catch(failWithMessage);
    return isClosed(user) ? undefined : user;
  }

  async getCurrentUser(): Promise<User | undefined> {
    const userId = await this.documents.currentUserId();
    return userId ? this.getUserById(userId) : undefined;
  }

  getUserByIdSnapshot(id: string): Observable<User | undefined> {
    return liveStream((deliver) =>
      onSnapshot(this.documents.doc('users', id), (snapshot) => deliver(dataOf<User>(snapshot))),
    );
  }

  /**
   * A closed account (`deletedAt`) is nobody: a friend there could never read a chat or use a ticket.
   * KAVO IDs are issued in capitals, and people type them in any case, with blanks around.
   */
  async getUserByKAVOId(kavoId: string, excludedUserId: string): Promise<User | undefined> {
    // A typed " ab12" is searched as "AB12".
    const byKavoId = query(
      this.documents.collection('users'),
      where('kavoId', '==', kavoId.trim().toUpperCase()),
      where('id', '!=', excludedUserId),
      limit(1),
    );
    const user = await this.documents.first<User>(byKavoId).catch(failWithMessage);
    return isClosed(user) ? undefined : user;
  }

  async updateUser(user: User): Promise<void> {
    return setDoc(this.documents.doc('users', user.id), asData(user), { merge: true });
  }

  /**
   * The merge leaves the other fields in place.
   */
  async deleteUser(id: string): Promise<void> {
    return setDoc(this.documents.doc('users', id), { deletedAt: Date.now() }, { merge: true });
  }

  /**
   * The map starts from the record passed in, not the stored one, so pass a user that already
   * holds the earlier tokens.
   */
  async storeToken(token: string, user: User): Promise<void> {
    const tokens = { ...(user.tokens ?? {}), [token]: true };
    return updateDoc(this.documents.doc('users', user.id), { token, tokens });
  }
}

import { Injectable, inject } from '@angular/core';
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { Observable, share } from 'rxjs';
import { StaffSessionService } from '../session/staff-session.service';

const RETRY_MS = [1000, 2000, 5000, 10_000];

/**
 * The backend's change stream: the names of the collections that changed, so that pages read
 * again what they show. One stream for the whole console, reopened after a cut.
 */
@Injectable({ providedIn: 'root' })
export class ChangesService {
  private readonly session = inject(StaffSessionService);

  readonly changes: Observable<string> = new Observable<string>((subscriber) => {
    const stop = new AbortController();
    void this.follow(stop.signal, (collection) => subscriber.next(collection));
    return () => stop.abort();
  }).pipe(share());

  /** Changes of any of the collections named. */
  of(...collections: string[]): Observable<void> {
    return new Observable<void>((subscriber) =>
      this.changes.subscribe((changed) => {
        if (collections.includes(changed)) subscriber.next();
      }),
    );
  }

  private async follow(signal: AbortSignal, deliver: (collection: string) => void): Promise<void> {
    for (let attempt = 0; !signal.aborted; attempt++) {
      try {
        const token = await this.session.accessToken();
        const response = await fetch(STAFF_ROUTES.changes, {
          headers: { authorization: `Bearer ${token}` },
          signal,
        });
        if (response.ok && response.body) {
          attempt = 0;
          await this.read(response.body, deliver);
        }
      } catch {
        // A cut or a refused session; tried again below, until the page lets go.
      }
      if (signal.aborted || !(await this.session.signedIn())) return;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
    }
  }

  private async read(body: ReadableStream<Uint8Array>, deliver: (collection: string) => void): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = /^data: (.*)$/m.exec(event)?.[1];
        if (data) deliver((JSON.parse(data) as { collection: string }).collection);
      }
    }
  }
}

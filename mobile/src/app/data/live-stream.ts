import { Observable, Subject } from 'rxjs';
import type { QuerySnapshot, Unsubscribe } from '@kavo/sdk';

/**
 * A live stream whose listener is attached now, at the call, rather than on subscription: it
 * delivers to every subscriber (no replay) and detaches once the last subscriber lets go. A
 * failing listener simply delivers nothing more, and so does one that cannot be attached at all
 * (an id from a route or a notification that no document can have).
 */
export function liveStream<T>(attach: (deliver: (value: T) => void) => Unsubscribe): Observable<T> {
  const deliveries = new Subject<T>();
  let detach: Unsubscribe = () => undefined;
  try {
    detach = attach((value) => deliveries.next(value));
  } catch {
    // Nothing was attached, so there is nothing to detach.
  }
  let subscribers = 0;
  return new Observable<T>((subscriber) => {
    subscribers++;
    const subscription = deliveries.subscribe(subscriber);
    return () => {
      subscription.unsubscribe();
      if (--subscribers === 0) detach();
    };
  });
}

/**
 * A live stream whose listener needs a value that is only known once `key` settles (the
 * signed-in user's id from the settings); the listener is attached as soon as it is.
 */
export function liveStreamAfter<K, T>(
  key: Promise<K>,
  attach: (key: K, deliver: (value: T) => void) => Unsubscribe,
): Observable<T> {
  return liveStream<T>((deliver) => {
    let detach: Unsubscribe | undefined;
    let detached = false;
    void key.then((value) => {
      if (!detached) detach = attach(value, deliver);
    });
    return () => {
      detached = true;
      detach?.();
    };
  });
}

export function listOf<T>(snapshot: QuerySnapshot): T[] {
  return snapshot.docs.map((doc) => doc.data() as T);
}

/**
 * The double delivery of the conversation lists: a snapshot that changed anything is delivered
 * twice in a row, a copy first; one without changes (an empty first snapshot) once.
 */
export function deliverTwiceOnChange<T>(
  deliver: (list: T[]) => void,
  secondCopy = false,
): (snapshot: QuerySnapshot) => void {
  return (snapshot) => {
    const list = listOf<T>(snapshot);
    if (snapshot.docChanges().length > 0) {
      deliver([...list]);
      deliver(secondCopy ? [...list] : list);
    } else {
      deliver(list);
    }
  };
}

/** Delivers one value as a first snapshot would: after the call that asked for it has returned. */
export function deliverLater<T>(deliver: (value: T) => void, value: T): Unsubscribe {
  let detached = false;
  queueMicrotask(() => {
    if (!detached) deliver(value);
  });
  return () => {
    detached = true;
  };
}

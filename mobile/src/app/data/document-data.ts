import type { DocumentData, DocumentSnapshot } from '@kavo/sdk';

// The app's document records are plain interfaces, which TypeScript does not treat as open maps.

export function asData(record: object): DocumentData {
  return record as DocumentData;
}

export function dataOf<T>(snapshot: DocumentSnapshot): T | undefined {
  return snapshot.data() as T | undefined;
}

import { STAFF_API_SCHEMAS, type StaffCallSchemas, type StaffOperation } from '@kavo/sdk/staff-protocol';
import type { TSchema } from '@sinclair/typebox';
import { answers, emptyAnswers } from '../route-answers.js';

type Declared<K extends StaffOperation> = (typeof STAFF_API_SCHEMAS)[K];
type CallSchema<K extends StaffOperation> = Omit<Declared<K>, 'response'> & {
  response: Declared<K> extends { response: infer R extends TSchema }
    ? ReturnType<typeof answers<R>>
    : typeof emptyAnswers;
};

/**
 * A staff route's schema, taken from the staff API's table that the console's client is typed
 * by: the route checks, and answers, exactly what the console sends and reads.
 */
export function staffCallSchema<K extends StaffOperation>(operation: K): CallSchema<K> {
  const { response, ...request }: StaffCallSchemas = STAFF_API_SCHEMAS[operation];
  return { ...request, response: response ? answers(response) : emptyAnswers } as CallSchema<K>;
}

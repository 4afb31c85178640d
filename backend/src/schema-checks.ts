import { RULE_KEYWORD, type FieldRule } from '@kavo/sdk/protocol';
import { Ajv, type ErrorObject } from 'ajv';
import { fieldRefused, invalidArgument } from './errors.js';

// A body is checked against a copy: the schema's defaults fill the fields it leaves out, so that
// what is stored is whole. A stored document is only read, as it is. `verbose` hands each error
// the schema at fault, whose `x-rule` names the rule broken.
const filling = new Ajv({ useDefaults: true, strict: false, verbose: true });
const reading = new Ajv({ strict: false });

type Schema = Record<string, unknown>;

/** `ticketTypes[2].price` of the JSON pointer `/ticketTypes/2/price`. */
function fieldPath(pointer: string, child?: string): string {
  const steps = pointer === '' ? [] : pointer.slice(1).split('/');
  if (child !== undefined) steps.push(child);
  return steps
    .map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'))
    .reduce((path, step) => (/^\d+$/.test(step) ? `${path}[${step}]` : path ? `${path}.${step}` : step), '');
}

function ruleOf(error: ErrorObject): FieldRule | undefined {
  // A value of another kind where text is wanted breaks the same rule whatever more the text needs.
  if (error.keyword === 'type' && error.params.type === 'string') return 'text';
  const parent = error.parentSchema as Schema | undefined;
  const schema =
    error.keyword === 'required'
      ? (parent?.properties as Record<string, Schema> | undefined)?.[error.params.missingProperty as string]
      : parent;
  return schema?.[RULE_KEYWORD] as FieldRule | undefined;
}

/** The refusal of the first field at fault. A union's own errors come after its branches', hence the search. */
function refusal(errors: ErrorObject[]) {
  for (const error of errors) {
    const rule = ruleOf(error);
    const missing = error.keyword === 'required' ? (error.params.missingProperty as string) : undefined;
    if (rule) return fieldRefused(fieldPath(error.instancePath, missing), rule);
  }
  return invalidArgument(`Invalid content: ${filling.errorsText(errors)}`);
}

/**
 * A check of bodies against `schema` (a protocol schema whose fields name their rules): answers
 * the body with the schema's defaults filled in, or throws naming the first field at fault.
 */
export function bodyCheck<T>(schema: object): (body: unknown) => T {
  const validate = filling.compile<T>(schema);
  return (body) => {
    const copy: unknown = structuredClone(body);
    if (!validate(copy)) throw refusal(validate.errors ?? []);
    return copy;
  };
}

/** Whether a stored value has the shape of `schema`. */
export function shapeGuard<T>(schema: object): (value: unknown) => value is T {
  const validate = reading.compile<T>(schema);
  return (value): value is T => validate(value);
}

export * from './data-by-provider';
export * from './platform';
export * from './random-id';
export * from './to-title-case';
export * from './filled-text';

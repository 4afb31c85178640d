export * from './platform';
export * from './filled-text';

export * from './countries';
export * from './icons';
export * from './scanner-options';

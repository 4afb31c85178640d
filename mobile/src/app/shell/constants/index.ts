export * from './countries';
export * from './departments';
export * from './icons';
export * from './login';
export * from './payment-types';
export * from './providers';
export * from './scanner-options';

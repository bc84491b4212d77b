export * from './types';
export * from './builders';
export * from './load';

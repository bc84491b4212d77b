export * from './types';
export * from './builders';
export * from './load';
export * from './campaignRows';

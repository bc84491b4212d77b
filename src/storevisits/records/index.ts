export * from './load';
export * from './campaignRows';

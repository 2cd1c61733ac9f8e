export * from './envelope';
export * from './endpoints';
export * from './profile';
export * from './schema';

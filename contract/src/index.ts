export * from './envelope';
export * from './endpoints';
export * from './profile';
export * from './schema';
export * from './addresses';
export * from './orders';
export * from './payments';

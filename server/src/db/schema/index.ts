export * from './agents';
export * from './dictionary';
export * from './numbers';

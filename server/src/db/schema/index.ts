export * from './agents';
export * from './dictionary';

export * from './agents';
export * from './dictionary';
export * from './numbers';
export * from './addresses';
export * from './orders';
export * from './payments';
export * from './earnings';

export * from './failures';
export * from './result';

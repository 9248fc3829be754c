export * from './interactions';

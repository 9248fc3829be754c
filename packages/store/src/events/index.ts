export * from './events';
export { participantsOf } from './participants';

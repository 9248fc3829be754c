// The wire shapes every program agrees on, and the validation schemas of inputs.
export * from './common';
export * from './auth';
export * from './apiKeys';
export * from './contacts';
export * from './tags';
export * from './interactions';
export * from './media';
export * from './events';
export * from './actions';
export * from './projects';
export * from './reminders';
export * from './archive';
export * from './notes';
export * from './knowledge';
export * from './settings';
export * from './graph';
export * from './search';

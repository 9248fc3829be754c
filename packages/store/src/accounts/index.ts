export * from './devices';
export * from './refreshTokens';
export * from './passwordResets';
export * from './installations';
export * from './rateLimits';

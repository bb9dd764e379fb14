// Every record the backend answers with, and the reading kit behind them.
export * from './comic';
export * from './chapter';
export * from './user';
export * from './comment';
export * from './site';
export * from './pay';
export * from './promo';
export { ModelRangeError, ModelReadError, type PagingEnvelope } from './read';

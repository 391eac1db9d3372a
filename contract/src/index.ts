// The app imports this entry, so its run-time values carry no schema code (the app's first load
// is budgeted). The schemas, and the catalogue with them, come from '@lumora/contract/endpoints'
// and the domain modules; from here only their types.
export * from './envelope.ts';
export * from './chat.ts';
export * from './kinds.ts';
// the domains' endpoints are also modules of their own (routes/*.ts), for bundles that need only a few
export { api, type Auth, type EndpointName, type RequestOf, type ResponseOf, type Route } from './api.ts';
export type * from './account.ts';
export type * from './course.ts';
export type * from './shop.ts';
export type * from './records.ts';
export type * from './member-settings.ts';
export type * from './team.ts';
export type * from './update.ts';
export type * from './stream.ts';
export type * from './live.ts';
export type * from './replay.ts';
export type * from './page-of.ts';
export type * from './schema-kit.ts';
// Kept for the service's tests of the record fields; the package is free of side effects, so the
// app's bundle drops the schemas behind them.
export { configFields, memberFields } from './records.ts';

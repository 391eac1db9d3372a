export * from './envelope.ts';
export * from './records.ts';
export * from './chat.ts';
export * from './endpoints.ts';
export * from './account.ts';
export * from './course.ts';
export * from './shop.ts';

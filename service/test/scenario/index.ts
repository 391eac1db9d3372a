/**
 * The scenario of a service test, step by step, from one place: members and buyers
 * (members.ts), the course catalogue (courses.ts), the shop's goods, coupons and a counting
 * database (shop.ts), orders placed, paid and moved on (orders.ts, order-kit.ts), the member
 * pages' records (member-kit.ts) and the live rooms' members and sockets (live.ts). Each step
 * writes through the modules' own repositories or the API, so a scenario is what the service
 * itself would have stored.
 */
export * from './courses.ts';
export * from './live.ts';
export * from './members.ts';
export * from './order-kit.ts';
export * from './orders.ts';
export * from './member-kit.ts';
export * from './shop.ts';

/**
 * What every order page shares: the order actions (take, reject, removal from the order store, start
 * service, scan verification), the balance collection with its payment poll, and the display rules of
 * an order record. Each page passes its own steps for what happens once an answer is in.
 */
export * from './actions.js';
export * from './collect.js';
export * from './poll.js';
export * from './display.js';
export * from './routes.js';
export * from './kept-lists.js';

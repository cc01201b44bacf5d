export * from './envelope.js';
export * from './profile.js';
export * from './order.js';
export * from './endpoints.js';
export * from './feed.js';
export * from './orderwork.js';
export * from './category.js';
export * from './content.js';

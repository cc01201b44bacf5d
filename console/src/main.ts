/*
 * Starts the console page: the token in the page's query string goes to the client, and the desk
 * gets its sections in tab order, the first being the fallback.
 */
import { consoleClient } from './client.js';
import { startDesk } from './desk.js';
import { moneySection } from './sections/money.js';
import { ordersSection } from './sections/orders.js';
import { contentSection, settingsSection, smsSection, workersSection } from './sections/others.js';
import { reviewsSection } from './sections/reviews.js';
import './style.css';

const token = new URLSearchParams(location.search).get('token') ?? '';
startDesk(document.getElementById('desk')!, consoleClient(token), [
  workersSection,
  ordersSection,
  moneySection,
  reviewsSection,
  contentSection,
  smsSection,
  settingsSection,
]);

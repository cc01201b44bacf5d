/*
 * Tells the app the minimum withdrawal in yuan and passes applications on to `applyForWithdrawal`,
 * which checks and files them.
 */
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { ok } from '../platform/envelope.js';
import { absentField } from '../platform/fields.js';
import { centsToShortYuan } from './cents.js';
import { applyForWithdrawal, MIN_WITHDRAWAL_CENTS } from './withdrawals.js';

/** Withdrawal: the minimum and the application (the payout desk is the console's). */
export const withdrawalRoutes: RouteModule = {
  name: 'withdrawal',
  endpoints: () => [
    defineEndpoint('app_user/low', { auth: true }, () => ok({ money: centsToShortYuan(MIN_WITHDRAWAL_CENTS) })),
    defineEndpoint('app_user/tixian', { auth: true }, (fields, ctx) => {
      // A non-null answer ends the request before any balance is touched; blank values and formats
      // are still checked by `applyForWithdrawal`.
      const absent = absentField(fields, ['money', 'name', 'indent', 'account', 'type']);
      return absent ?? applyForWithdrawal(ctx.db, ctx.worker, fields, ctx.now());
    }),
  ],
};

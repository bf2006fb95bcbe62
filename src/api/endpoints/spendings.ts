import { defineEndpoints } from './types';

/** The clinic's outgoings (administrators): listed by month, added, corrected and deleted. */
export const spendingsEndpoints = defineEndpoints({
  spendingList: { method: 'GET', path: 'spendings.php', body: 'none', send: 'renewing' },
  spendingInsert: { method: 'POST', path: 'insert_spending.php', body: 'json', send: 'renewing' },
  spendingUpdate: { method: 'POST', path: 'update_spending.php', body: 'json', send: 'renewing' },
  spendingDelete: { method: 'POST', path: 'delete_spending.php', body: 'json', send: 'renewing' },
});

import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The seeded customer with history. Files may read it; none may change it (see `scenarios.seededCustomer`). */
export const SEEDED_CUSTOMER = '13800138000';

/**
 * The test files that sign customers in or prove phones with a code. A file's
 * place in this list is its block of numbers, so no two files can hand out the
 * same number: files may then run in any order, or side by side, and none sees
 * another's orders, coupons, addresses or balance.
 */
const files = [
  'account-forms',
  'account-signin',
  'address',
  'addresses',
  'aftersale',
  'booking-road',
  'complaints',
  'embedded',
  'item-details',
  'live-order',
  'order-money',
  'orders',
  'private-storage',
  'review',
  'technician',
  'technician-detail',
  'accessibility',
  'no-icon-font',
  'failures',
  'engines',
  'style-order',
] as const;

/**
 * The phone numbers of one test file, named by its own module address:
 * `const phone = phonesOf(import.meta.url)`, then `phone(1)`, `phone(2)`, …
 * Numbers are 139, two digits of the file's block and six of `n`, which keeps
 * them clear of the seeded customer.
 */
export function phonesOf(moduleUrl: string): (n: number) => string {
  const file = basename(fileURLToPath(moduleUrl)).replace(/\.e2e\.ts$/, '');
  const block = (files as readonly string[]).indexOf(file);
  if (block < 0) throw new Error(`${file} has no block of phone numbers: add it to the list in e2e/customers.ts`);
  return (n) => {
    if (!Number.isInteger(n) || n < 1 || n > 999_999) throw new Error(`phone(${n}): a file numbers its customers from 1 to 999999`);
    return `139${10 + block}${String(n).padStart(6, '0')}`;
  };
}

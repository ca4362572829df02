/*
 * Stores invoice applications and the orders each one covers, then keeps a flag on the orders
 * themselves that tells whether an application holds them. Triggers on invoice_orders maintain
 * that flag, and a partial index relies on it. The orders table must exist before these migrations
 * run.
 */
import { seedBilling } from '../demo/billing'
import type { Migration } from '../migration'

/**
 * UNIQUE on orderId is stricter than the pair key: once application 1 holds order 10, application
 * 2 cannot take it until that row is deleted. The UPDATE flags orders applied for earlier, since
 * the triggers fire only for later changes. Inserting order 10 sets its flag to 1 and drops it
 * from the partial index; deleting the row sets it back to 0. SQLite uses that index only when a
 * query's own conditions imply the index's WHERE, so a query must repeat those terms.
 */
export const billingMigrations: Migration[] = [
  {
    id: 'billing-1',
    seed: seedBilling,
    sql: `
CREATE TABLE invoice_applications (
  id INTEGER PRIMARY KEY,
  shipperId INTEGER NOT NULL REFERENCES users(id),
  iInvoiceType INTEGER NOT NULL CHECK (iInvoiceType IN (0, 1)),
  iState INTEGER NOT NULL DEFAULT 0 CHECK (iState IN (0, 1)),
  varUserName TEXT NOT NULL DEFAULT '',
  varInvoiceHeader TEXT NOT NULL,
  varDutyParagraph TEXT NOT NULL,
  varAddress TEXT NOT NULL DEFAULT '',
  varPhone TEXT NOT NULL DEFAULT '',
  varDepositBank TEXT NOT NULL DEFAULT '',
  varAccount TEXT NOT NULL DEFAULT '',
  amountCents INTEGER NOT NULL,
  iCostType INTEGER NOT NULL DEFAULT 0,
  dtApplyTime TEXT NOT NULL,
  dtIssueTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX invoice_applications_shipper ON invoice_applications(shipperId, iState, id);
CREATE TABLE invoice_orders (
  applicationId INTEGER NOT NULL REFERENCES invoice_applications(id),
  orderId INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amountCents INTEGER NOT NULL,
  varInvoiceNumber TEXT NOT NULL DEFAULT '',
  imageName TEXT UNIQUE,
  PRIMARY KEY (applicationId, orderId)
);
`,
  },
  {
    // The invoice order choice reads only orders still open to an invoice: paid, self-operated,
    // not cancelled and in no application, the last kept on the order by the database itself.
    id: 'billing-open-orders',
    sql: `
ALTER TABLE orders ADD COLUMN isInvoiceApplied INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET isInvoiceApplied = 1 WHERE id IN (SELECT orderId FROM invoice_orders);
CREATE TRIGGER invoice_orders_applied AFTER INSERT ON invoice_orders BEGIN
  UPDATE orders SET isInvoiceApplied = 1 WHERE id = NEW.orderId;
END;
CREATE TRIGGER invoice_orders_withdrawn AFTER DELETE ON invoice_orders BEGIN
  UPDATE orders SET isInvoiceApplied = 0 WHERE id = OLD.orderId AND NOT EXISTS (SELECT 1 FROM invoice_orders WHERE orderId = OLD.orderId);
END;
CREATE INDEX orders_open_to_invoice ON orders(ishipperId, iBillType, id, iServiceType, iState, isInvoiceApplied, paidTradeNo)
  WHERE iServiceType = 1 AND paidTradeNo IS NOT NULL AND iState IN (0, 1, 2) AND isInvoiceApplied = 0;
`,
  },
]

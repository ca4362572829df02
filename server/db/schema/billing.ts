import { seedBilling } from '../demo/billing'
import type { Migration } from '../migration'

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
]

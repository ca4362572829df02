/*
 * Builds the storage of orders step by step: vehicles and drivers, orders with their stops, and
 * the payments, refunds, shares and delivery proof around them. An order can stand without a
 * driver, as both of its driver columns are nullable, and iSort gives its stops a sequence unique
 * within the order. Evaluations and shares use the order's id as primary key, and signatures and
 * stop links the stop's id, so each has at most one row. A payment lists its orders as text in
 * orderIds, with no foreign key, while a refund references both its payment and its order.
 */
import { seedOrders } from '../demo/orders'
import type { Migration } from '../migration'

/**
 * Order matters: later entries alter, copy from or drop what earlier ones create. orders-4 fills
 * each cents column before dropping its REAL source, and ROUND comes before CAST because CAST
 * truncates: 19.99 * 100 is 1998.9999999999998, which would become 1998 instead of 1999. A null
 * waiting charge stays null. In orders-2 a one-stop order gets the same load and unload name, and
 * COALESCE satisfies NOT NULL when there are no stops. order_counts is filled from existing
 * orders, then moved by triggers: with 3 orders in state 0 and 1 in state 1, moving one across
 * leaves 2 and 2.
 */
export const ordersMigrations: Migration[] = [
  {
    id: 'orders-1',
    seed: seedOrders,
    sql: `
CREATE TABLE vehicle_types (
  id INTEGER PRIMARY KEY,
  carType TEXT NOT NULL,
  powerType TEXT NOT NULL,
  minLength INTEGER NOT NULL, maxLength INTEGER NOT NULL,
  minHeight INTEGER NOT NULL, maxHeight INTEGER NOT NULL,
  minWidth INTEGER NOT NULL, maxWidth INTEGER NOT NULL,
  varCargoExample TEXT NOT NULL DEFAULT '',
  startAmount REAL NOT NULL,
  startMileage REAL NOT NULL,
  perKmAmount REAL NOT NULL,
  dFreeTime INTEGER NOT NULL,
  dOvertimePrice REAL NOT NULL,
  iSort INTEGER NOT NULL,
  iSortOnline INTEGER NOT NULL
);
CREATE TABLE vehicle_models (
  id INTEGER PRIMARY KEY,
  typeId INTEGER NOT NULL REFERENCES vehicle_types(id),
  carType TEXT NOT NULL,
  varCover TEXT NOT NULL
);
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  varName TEXT NOT NULL,
  varPhone TEXT NOT NULL,
  varCarNumber TEXT NOT NULL UNIQUE,
  varCarModel TEXT NOT NULL,
  varCarType TEXT NOT NULL,
  typeId INTEGER NOT NULL REFERENCES vehicle_types(id),
  varPortrait TEXT NOT NULL DEFAULT '',
  varMapX REAL NOT NULL,
  varMapY REAL NOT NULL
);
CREATE TABLE driver_favourites (
  id INTEGER PRIMARY KEY,
  shipperId INTEGER NOT NULL REFERENCES users(id),
  driverId INTEGER NOT NULL REFERENCES drivers(id),
  dtAddTime TEXT NOT NULL,
  UNIQUE (shipperId, driverId)
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  varOrderNumber TEXT NOT NULL UNIQUE,
  varOrderBatchNumber TEXT NOT NULL,
  ishipperId INTEGER NOT NULL REFERENCES users(id),
  idriverId INTEGER REFERENCES drivers(id),
  iAssignedDriverId INTEGER REFERENCES drivers(id),
  iCarModel INTEGER NOT NULL REFERENCES vehicle_types(id),
  iState INTEGER NOT NULL,
  iSubState INTEGER NOT NULL DEFAULT 0,
  isPreBook INTEGER NOT NULL DEFAULT 0,
  isAtTime INTEGER NOT NULL DEFAULT 0,
  iModifyTips INTEGER NOT NULL DEFAULT 0,
  addedAt INTEGER NOT NULL,
  dtAddTime TEXT NOT NULL,
  dtSetOffTime TEXT NOT NULL DEFAULT '',
  setOffAt INTEGER,
  waitingSince INTEGER,
  dtCancelTime TEXT NOT NULL DEFAULT '',
  dtCompleteTime TEXT NOT NULL DEFAULT '',
  iServiceType INTEGER NOT NULL,
  iSettlementType INTEGER NOT NULL,
  isMonthPay INTEGER NOT NULL DEFAULT 0,
  iBillType INTEGER NOT NULL DEFAULT 0,
  iRequiredServices INTEGER NOT NULL DEFAULT 0,
  iFollowPeople INTEGER NOT NULL DEFAULT 1,
  isOnline INTEGER NOT NULL DEFAULT 0,
  isAgency INTEGER NOT NULL DEFAULT 0,
  agencyUserId INTEGER REFERENCES users(id),
  dMileageAmount REAL NOT NULL,
  dOrderAmount REAL NOT NULL,
  dShipperAmount REAL NOT NULL,
  dTips REAL NOT NULL DEFAULT 0,
  serviceProportion REAL NOT NULL DEFAULT 0,
  dWaitingCharge REAL,
  totalMileage REAL NOT NULL,
  varPhone TEXT NOT NULL,
  varName TEXT NOT NULL DEFAULT '',
  varRemarks TEXT NOT NULL DEFAULT '',
  varAppointPowerType TEXT NOT NULL DEFAULT '',
  varDateTemp TEXT NOT NULL DEFAULT '',
  priceList TEXT NOT NULL DEFAULT '',
  varReceiptPhoto TEXT NOT NULL DEFAULT '',
  paidTradeNo TEXT,
  currentStop INTEGER NOT NULL DEFAULT 0,
  nextStepAt INTEGER,
  legFromX REAL, legFromY REAL, legStartAt INTEGER, legEndAt INTEGER
);
CREATE INDEX orders_shipper ON orders(ishipperId, iState, id);
CREATE INDEX orders_batch ON orders(varOrderBatchNumber);
CREATE INDEX orders_live ON orders(iState) WHERE iState IN (-1, 0, 1);
CREATE TABLE order_stops (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  iSort INTEGER NOT NULL,
  varName TEXT NOT NULL,
  varAddress TEXT NOT NULL DEFAULT '',
  varMapX REAL NOT NULL,
  varMapY REAL NOT NULL,
  varContact TEXT NOT NULL DEFAULT '',
  varMobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL DEFAULT '',
  enterprise TEXT NOT NULL DEFAULT '',
  enterpriseCode TEXT NOT NULL DEFAULT '',
  dtArriveTime TEXT NOT NULL DEFAULT '',
  dtDepartureTime TEXT NOT NULL DEFAULT '',
  arrivedAt INTEGER,
  iWaitTime INTEGER,
  UNIQUE (orderId, iSort)
);
CREATE TABLE order_evaluations (
  orderId INTEGER PRIMARY KEY REFERENCES orders(id),
  shipperId INTEGER NOT NULL REFERENCES users(id),
  driverId INTEGER REFERENCES drivers(id),
  dTimeEvaluate INTEGER NOT NULL,
  dServiceEvaluate INTEGER NOT NULL,
  dQualityEvaluate INTEGER NOT NULL,
  dTotalEvaluate INTEGER NOT NULL,
  varOtherEvaluation TEXT NOT NULL DEFAULT '',
  dtAddTime TEXT NOT NULL
);
CREATE TABLE payments (
  tradeNo TEXT PRIMARY KEY,
  shipperId INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  purpose TEXT NOT NULL,
  orderIds TEXT NOT NULL,
  amount REAL NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  createdAt INTEGER NOT NULL,
  paidAt INTEGER
);
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  tradeNo TEXT NOT NULL REFERENCES payments(tradeNo),
  orderId INTEGER NOT NULL REFERENCES orders(id),
  amount REAL NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE order_idempotency (
  shipperId INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  reply TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (shipperId, key)
);
`,
  },
  {
    id: 'orders-2',
    sql: `
ALTER TABLE orders ADD COLUMN varLoadName TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN varUnloadName TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_shipper_newest ON orders(ishipperId, id);
UPDATE orders SET
  varLoadName = COALESCE((SELECT varName FROM order_stops WHERE orderId = orders.id ORDER BY iSort LIMIT 1), ''),
  varUnloadName = COALESCE((SELECT varName FROM order_stops WHERE orderId = orders.id ORDER BY iSort DESC LIMIT 1), '');
`,
  },
  {
    // Each placement clears the shipper's expired replay keys; without this the clearing reads them all.
    id: 'orders-3',
    sql: 'CREATE INDEX order_idempotency_age ON order_idempotency(shipperId, at);',
  },
  {
    // Money in integer cents: a REAL yuan amount drifts in sums (0.1 + 0.2) and in comparisons.
    id: 'orders-4',
    sql: `
ALTER TABLE vehicle_types ADD COLUMN startAmountCents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE vehicle_types ADD COLUMN perKmAmountCents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE vehicle_types ADD COLUMN dOvertimePriceCents INTEGER NOT NULL DEFAULT 0;
UPDATE vehicle_types SET startAmountCents = CAST(ROUND(startAmount * 100) AS INTEGER), perKmAmountCents = CAST(ROUND(perKmAmount * 100) AS INTEGER), dOvertimePriceCents = CAST(ROUND(dOvertimePrice * 100) AS INTEGER);
ALTER TABLE vehicle_types DROP COLUMN startAmount;
ALTER TABLE vehicle_types DROP COLUMN perKmAmount;
ALTER TABLE vehicle_types DROP COLUMN dOvertimePrice;
ALTER TABLE orders ADD COLUMN dMileageAmountCents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN dOrderAmountCents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN dShipperAmountCents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN dTipsCents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN dWaitingChargeCents INTEGER;
UPDATE orders SET dMileageAmountCents = CAST(ROUND(dMileageAmount * 100) AS INTEGER), dOrderAmountCents = CAST(ROUND(dOrderAmount * 100) AS INTEGER), dShipperAmountCents = CAST(ROUND(dShipperAmount * 100) AS INTEGER), dTipsCents = CAST(ROUND(dTips * 100) AS INTEGER), dWaitingChargeCents = CAST(ROUND(dWaitingCharge * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN dMileageAmount;
ALTER TABLE orders DROP COLUMN dOrderAmount;
ALTER TABLE orders DROP COLUMN dShipperAmount;
ALTER TABLE orders DROP COLUMN dTips;
ALTER TABLE orders DROP COLUMN dWaitingCharge;
ALTER TABLE payments ADD COLUMN amountCents INTEGER NOT NULL DEFAULT 0;
UPDATE payments SET amountCents = CAST(ROUND(amount * 100) AS INTEGER);
ALTER TABLE payments DROP COLUMN amount;
ALTER TABLE refunds ADD COLUMN amountCents INTEGER NOT NULL DEFAULT 0;
UPDATE refunds SET amountCents = CAST(ROUND(amount * 100) AS INTEGER);
ALTER TABLE refunds DROP COLUMN amount;
`,
  },
  {
    // A key names one submission: its body is remembered so a different body under it is refused.
    id: 'orders-5',
    sql: "ALTER TABLE order_idempotency ADD COLUMN bodyHash TEXT NOT NULL DEFAULT '';",
  },
  {
    id: 'orders-leg-pace',
    sql: 'ALTER TABLE orders ADD COLUMN legPace REAL NOT NULL DEFAULT 1;',
  },
  {
    // One live link per order; the platform keeps only the hash of its token.
    id: 'orders-shares',
    sql: `
CREATE TABLE order_shares (
  orderId INTEGER PRIMARY KEY REFERENCES orders(id),
  tokenHash TEXT NOT NULL UNIQUE,
  createdAt INTEGER NOT NULL,
  dtAddTime TEXT NOT NULL
);
`,
  },
  {
    // The world's beat looks only at live orders: each of its queries has a partial index that
    // holds no finished order, so the beat's cost follows the live orders, not the history.
    id: 'orders-beat-indexes',
    sql: `
CREATE INDEX orders_unpaid_age ON orders(addedAt) WHERE iState = -1;
CREATE INDEX orders_tips_due ON orders(waitingSince) WHERE iState = 0 AND iSettlementType = 1 AND iModifyTips = 0;
CREATE INDEX orders_appointments_due ON orders(setOffAt) WHERE iState IN (0, 1) AND isPreBook = 1 AND isAtTime = 0;
CREATE INDEX orders_steps_due ON orders(nextStepAt) WHERE iState IN (0, 1);
CREATE INDEX orders_waiting_due ON orders(iCarModel, nextStepAt) WHERE iState = 0;
CREATE INDEX orders_on_the_road ON orders(iSubState) WHERE iState = 1 AND legEndAt IS NOT NULL;
CREATE INDEX orders_driver_under_way ON orders(idriverId) WHERE iState = 1;
`,
  },
  {
    // The order list opens on the live tab: its orders are found without walking the shipper's history.
    id: 'orders-shipper-live',
    sql: 'CREATE INDEX orders_shipper_live ON orders(ishipperId, id) WHERE iState IN (-1, 0, 1);',
  },
  {
    // Every placement writes each index of its order: these two no query takes any more (the live
    // tab, the beat and the lists of one state have their own), so they only cost.
    id: 'orders-drop-unused-indexes',
    sql: 'DROP INDEX orders_live; DROP INDEX orders_shipper_newest;',
  },
  {
    // How many orders each shipper has in each state, kept by the database itself, so a list's
    // total is one read however long the history.
    id: 'orders-state-counts',
    sql: `
CREATE TABLE order_counts (
  shipperId INTEGER NOT NULL,
  iState INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shipperId, iState)
);
INSERT INTO order_counts (shipperId, iState, n) SELECT ishipperId, iState, COUNT(*) FROM orders GROUP BY ishipperId, iState;
CREATE TRIGGER orders_counted AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (shipperId, iState, n) VALUES (NEW.ishipperId, NEW.iState, 1) ON CONFLICT (shipperId, iState) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_uncounted AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shipperId = OLD.ishipperId AND iState = OLD.iState;
END;
CREATE TRIGGER orders_recounted AFTER UPDATE OF iState, ishipperId ON orders WHEN OLD.iState IS NOT NEW.iState OR OLD.ishipperId IS NOT NEW.ishipperId BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shipperId = OLD.ishipperId AND iState = OLD.iState;
  INSERT INTO order_counts (shipperId, iState, n) VALUES (NEW.ishipperId, NEW.iState, 1) ON CONFLICT (shipperId, iState) DO UPDATE SET n = n + 1;
END;
`,
  },
  {
    // Proof of delivery beside the states: receipt codes, the driver's photos, the consignee's signature, and links for one stop.
    id: 'orders-delivery-proof',
    sql: `
ALTER TABLE orders ADD COLUMN isReceiptCode INTEGER NOT NULL DEFAULT 0;
CREATE TABLE stop_proofs (
  stopId INTEGER PRIMARY KEY REFERENCES order_stops(id),
  orderId INTEGER NOT NULL REFERENCES orders(id),
  receiptCode TEXT NOT NULL DEFAULT '',
  wrongCodes INTEGER NOT NULL DEFAULT 0,
  codeGiven INTEGER NOT NULL DEFAULT 0,
  released INTEGER NOT NULL DEFAULT 0,
  varSignerName TEXT NOT NULL DEFAULT '',
  dtSignTime TEXT NOT NULL DEFAULT '',
  signature TEXT,
  signX REAL,
  signY REAL
);
CREATE INDEX stop_proofs_order ON stop_proofs(orderId);
CREATE TABLE proof_pictures (
  name TEXT PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  stopId INTEGER NOT NULL REFERENCES order_stops(id),
  kind TEXT NOT NULL,
  dtTakeTime TEXT NOT NULL,
  png BLOB
);
CREATE INDEX proof_pictures_stop ON proof_pictures(stopId);
CREATE TABLE stop_shares (
  stopId INTEGER PRIMARY KEY REFERENCES order_stops(id),
  orderId INTEGER NOT NULL REFERENCES orders(id),
  tokenHash TEXT NOT NULL UNIQUE,
  createdAt INTEGER NOT NULL,
  dtAddTime TEXT NOT NULL
);
`,
  },
  {
    // The proof of an order is read by its order, at every look at the order's proof and the consignee's page.
    id: 'proof-pictures-by-order',
    sql: 'CREATE INDEX proof_pictures_order ON proof_pictures(orderId, kind);',
  },
]

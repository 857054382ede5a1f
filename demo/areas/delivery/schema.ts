// Pick-up orders of paid contracts, their goods, the booked vehicles and the warehouses' dispatch plan.
// Weights in tons, order dates in ms since the epoch, pick-up days as "yyyy-MM-dd" of the platform.
export const schema = `
CREATE TABLE warehouses (
  ck TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  daily REAL NOT NULL CHECK (daily >= 0)
);
CREATE TABLE dispatch_days (
  ck TEXT NOT NULL,
  day TEXT NOT NULL,
  daily REAL NOT NULL CHECK (daily >= 0),
  PRIMARY KEY (ck, day)
);
CREATE TABLE plate_regions (
  seq INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE delivery_numbers (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  taken INTEGER NOT NULL
);
CREATE TABLE deliveries (
  tdhm TEXT PRIMARY KEY,
  fphm TEXT NOT NULL REFERENCES contracts(fphm),
  buyer_id INTEGER NOT NULL REFERENCES members(id),
  seller_hydm TEXT NOT NULL,
  status INTEGER NOT NULL,
  sl2 REAL NOT NULL CHECK (sl2 >= 0),
  thck TEXT NOT NULL,
  date0 INTEGER NOT NULL,
  bsgid1 TEXT NOT NULL,
  tflag07 INTEGER NOT NULL DEFAULT 0,
  thfs INTEGER NOT NULL DEFAULT 1,
  wzly INTEGER NOT NULL,
  opt1 TEXT NOT NULL,
  timemd5 TEXT NOT NULL,
  tdmm_hash TEXT,
  tdmm_salt TEXT,
  thlx INTEGER CHECK (thlx IN (0, 1)),
  date7 TEXT,
  thsd TEXT NOT NULL DEFAULT '',
  thtel TEXT NOT NULL DEFAULT '',
  yythdate TEXT,
  yythjd TEXT NOT NULL DEFAULT ''
);
CREATE INDEX deliveries_buyer ON deliveries (buyer_id, date0);
CREATE INDEX deliveries_seller ON deliveries (seller_hydm, date0);
CREATE INDEX deliveries_plan ON deliveries (thck, date7);
CREATE TABLE delivery_lines (
  id INTEGER PRIMARY KEY,
  tdhm TEXT NOT NULL REFERENCES deliveries(tdhm) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  pm TEXT NOT NULL,
  cz TEXT NOT NULL,
  gg TEXT NOT NULL,
  wzstr00 TEXT NOT NULL,
  wzstr01 TEXT NOT NULL,
  sl1 INTEGER NOT NULL,
  sl2 REAL NOT NULL,
  sldw2 TEXT NOT NULL,
  sl2ok REAL NOT NULL DEFAULT 0,
  wzly INTEGER NOT NULL,
  UNIQUE (tdhm, seq)
);
CREATE TABLE delivery_trucks (
  id INTEGER PRIMARY KEY,
  tdhm TEXT NOT NULL REFERENCES deliveries(tdhm) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  thcp TEXT NOT NULL,
  thch TEXT NOT NULL,
  thzh TEXT NOT NULL,
  thr TEXT NOT NULL
);
CREATE TABLE plan_checks (
  tdhm TEXT PRIMARY KEY REFERENCES deliveries(tdhm) ON DELETE CASCADE,
  day TEXT NOT NULL,
  thsd TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

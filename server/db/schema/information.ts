/*
 * Sets up reference data about logistics parks, send centers, enterprises and cargo types, a
 * company showcase, and the requests people submit. The showcase is a tree: images, products and
 * contacts hang from a company, and product images hang from a product. No table here refers to
 * one outside this group, and the request tables keep the contact details in the row instead of a
 * user id.
 */
import { seedInformation } from '../demo/information'
import type { Migration } from '../migration'

/**
 * Rows of the showcase go in from the top: company, then product, then product image. The
 * references name no cascade, so with foreign keys enforced a company that still has children
 * cannot be deleted. A park's areas and occupancy rate may be NULL, which keeps an unknown figure
 * apart from a real 0, while coordinates are required. The image index ends in id, so the carousel
 * pictures of company 3 come out in id order without a sort. Nothing makes iSort unique, so cargo
 * types can tie.
 */
export const informationMigrations: Migration[] = [
  {
    id: 'information-1',
    seed: seedInformation,
    sql: `
CREATE TABLE logistics_parks (
  iLpIdentifier INTEGER PRIMARY KEY,
  varName TEXT NOT NULL,
  varAddress TEXT NOT NULL DEFAULT '',
  dLatitude REAL NOT NULL,
  dLongitude REAL NOT NULL,
  dTotalArea REAL,
  dSpareArea REAL,
  dOccupancyRate REAL,
  varFunction TEXT NOT NULL DEFAULT '',
  varServicePhone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE send_centers (
  iScIdentifier INTEGER PRIMARY KEY,
  varName TEXT NOT NULL,
  varAddress TEXT NOT NULL DEFAULT '',
  dLatitude REAL NOT NULL,
  dLongitude REAL NOT NULL,
  varSendType TEXT NOT NULL DEFAULT '',
  varFunction TEXT NOT NULL DEFAULT '',
  varServicePhone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE related_enterprises (
  id INTEGER PRIMARY KEY,
  iHubType INTEGER NOT NULL CHECK (iHubType IN (1, 2, 3)),
  varCompany TEXT NOT NULL,
  varEnterpriseSecondTypeName TEXT NOT NULL DEFAULT '',
  varAddress TEXT NOT NULL DEFAULT ''
);
CREATE INDEX related_enterprises_hub ON related_enterprises(iHubType, id);
CREATE TABLE settle_in_applications (
  id INTEGER PRIMARY KEY,
  iHubType INTEGER NOT NULL CHECK (iHubType IN (1, 2, 3)),
  varName TEXT NOT NULL,
  varContact TEXT NOT NULL,
  varPhone TEXT NOT NULL,
  varDescribe TEXT NOT NULL DEFAULT '',
  dtAddTime TEXT NOT NULL
);
CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  mark TEXT NOT NULL DEFAULT '',
  dtAddTime TEXT NOT NULL
);
CREATE TABLE fixed_vehicle_requests (
  id INTEGER PRIMARY KEY,
  varContact TEXT NOT NULL,
  varPhone TEXT NOT NULL,
  dtUseTime TEXT NOT NULL DEFAULT '',
  varVehicleFrequency TEXT NOT NULL DEFAULT '',
  varCargoType TEXT NOT NULL DEFAULT '',
  varRemarks TEXT NOT NULL DEFAULT '',
  dtAddTime TEXT NOT NULL
);
CREATE TABLE cargo_types (
  id INTEGER PRIMARY KEY,
  varGoodsTypeName TEXT NOT NULL,
  iSort INTEGER NOT NULL
);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  varCompanyName TEXT NOT NULL,
  varAddress TEXT NOT NULL DEFAULT '',
  varLogoPath TEXT NOT NULL DEFAULT '',
  nvcCompanyAbstract TEXT NOT NULL DEFAULT ''
);
CREATE TABLE company_images (
  id INTEGER PRIMARY KEY,
  companyId INTEGER NOT NULL REFERENCES companies(id),
  kind TEXT NOT NULL CHECK (kind IN ('carousel', 'show')),
  nvcImgPath TEXT NOT NULL
);
CREATE INDEX company_images_company ON company_images(companyId, kind, id);
CREATE TABLE company_products (
  isapIdentifier INTEGER PRIMARY KEY,
  companyId INTEGER NOT NULL REFERENCES companies(id),
  nvcTitle TEXT NOT NULL,
  nvcImgPath TEXT NOT NULL DEFAULT '',
  nvcExplain TEXT NOT NULL DEFAULT ''
);
CREATE INDEX company_products_company ON company_products(companyId, isapIdentifier);
CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  productId INTEGER NOT NULL REFERENCES company_products(isapIdentifier),
  nvcImgPath TEXT NOT NULL
);
CREATE TABLE company_contacts (
  id INTEGER PRIMARY KEY,
  companyId INTEGER NOT NULL REFERENCES companies(id),
  varContact TEXT NOT NULL,
  varDepartment TEXT NOT NULL DEFAULT '',
  varPost TEXT NOT NULL DEFAULT '',
  varMobile TEXT NOT NULL DEFAULT '',
  varPhone TEXT NOT NULL DEFAULT '',
  varWechat TEXT NOT NULL DEFAULT '',
  varMail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX company_contacts_company ON company_contacts(companyId, id);
`,
  },
]

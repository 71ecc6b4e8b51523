// The schemas the app adds with `addSchema`: answers refer to them by name (see `ref`), and the
// OpenAPI document lists each once among its components.
import { ApiError } from '../http/answers.js';
import { AuthAnswer } from './auth.js';
import { CategoryRecord, ProductRecord, TownRecord } from './catalogue.js';
import { CustomerRecord, UserRecord } from './customers.js';
import { AuditEntry, DeskBillDetail, DeskBillRow } from './desk.js';
import { BillProductRecord, BillRecord, DeliveryRecord } from './orders.js';
import { PartnerRecord } from './partners.js';

export const SHARED_SCHEMAS = [
  ApiError,
  CategoryRecord,
  ProductRecord,
  TownRecord,
  CustomerRecord,
  UserRecord,
  AuthAnswer,
  BillProductRecord,
  DeliveryRecord,
  BillRecord,
  DeskBillRow,
  AuditEntry,
  DeskBillDetail,
  PartnerRecord,
];

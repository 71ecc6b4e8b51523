// The schemas the app adds with `addSchema`: answers refer to them by name (see `ref`), and the
// OpenAPI document lists each once among its components.
import { ApiError } from '../http/answers.js';
import { AuthAnswer } from './auth.js';
import { CategoryRecord, ProductRecord, TownRecord } from './catalogue.js';
import { CustomerRecord, UserRecord } from './customers.js';
import {
  BillProductRecord,
  BillRecord,
  DeliveryRecord,
  StaffBillDetail,
  StaffBillLine,
  StaffBillRecord,
} from './orders.js';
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
  StaffBillRecord,
  StaffBillLine,
  StaffBillDetail,
  PartnerRecord,
];

/*
 * Sets up the two detail screens from one shared field list, so that a field added there appears
 * in both.
 */
import { MONEY_FIELDS, MONEY_WORK_ONLY, type MoneyKind } from '../../../../contracts/office';
import type { Row } from '../docDetail/parts';
import type paths from './paths';

export interface MoneyDetailMember {
  kind: MoneyKind;
  /** The application's rows this screen shows, in order. */
  rows: readonly Row[];
}

/**
 * Keeps the order of MONEY_FIELDS; false drops the MONEY_WORK_ONLY field, true keeps them all.
 */
const rows = (work: boolean): Row[] =>
  MONEY_FIELDS.filter(([f]) => work || f !== MONEY_WORK_ONLY).map(([f, label]) => ({ field: f, label }));

export default {
  'OA/MoenyDetailDay': { kind: 'day', rows: rows(false) },
  'OA/MoenyDetailWork': { kind: 'work', rows: rows(true) },
} satisfies Record<(typeof paths)[number], MoneyDetailMember>;

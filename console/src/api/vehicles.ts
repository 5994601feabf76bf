/*
 * Lists vehicles and loads the history of one vehicle over a range of days. readVehicleHistory
 * passes each of its lists through rowsOf with a reader for that kind of row; defects use
 * readDefectRow, so they have the same shape here as in the defect list.
 */
import type { ConsoleApi } from './client';
import type { Page, VehicleHistory, VehicleRow } from './contract';
import { readDefectRow } from './defects';
import { outcomeOf, type Outcome } from './outcome';
import { asCount, asDay, asRecords, asText, isRecord, oneOf, readPage, type Rec } from './readers';

function readVehicleRow(rec: Rec): VehicleRow | null {
  const bus = asText(rec.bus);
  // The bus is what loadVehicle asks by, so a row without one is left out of the page.
  if (bus === '') return null;
  return { bus, line: asText(rec.line), branch: asText(rec.branch), power: asText(rec.power), openDefects: asCount(rec.openDefects) };
}

/** Rows of a history list read by `read`, dropping those it cannot read. */
const rowsOf = <T>(value: unknown, read: (rec: Rec) => T | null): T[] =>
  asRecords(value)
    .map(read)
    .filter((row): row is T => row !== null);

export function readVehicleHistory(data: unknown): VehicleHistory | null {
  if (!isRecord(data)) return null;
  const bus = asText(data.bus);
  if (bus === '') return null;
  // Unknown values fall to a fixed side: a check result to 'owed', a sheet result to 'done', and a
  // sheet type other than 2 or '2' to 1. The readers for checks, sheets and repairs never give
  // null, so a record there stays even when its day is empty.
  return {
    bus,
    checks: rowsOf(data.checks, (rec) => ({
      schedulingId: asText(rec.schedulingId),
      day: asDay(rec.day),
      driver: asText(rec.driver),
      result: oneOf(rec.result, ['done', 'abnormal', 'owed'] as const, 'owed'),
    })),
    sheets: rowsOf(data.sheets, (rec) => ({
      sheetId: asCount(rec.sheetId),
      day: asDay(rec.day),
      type: rec.type === 2 || rec.type === '2' ? 2 : 1,
      driver: asText(rec.driver),
      result: oneOf(rec.result, ['done', 'abnormal'] as const, 'done'),
    })),
    defects: rowsOf(data.defects, readDefectRow),
    repairs: rowsOf(data.repairs, (rec) => ({
      repairId: asCount(rec.repairId),
      day: asDay(rec.day),
      kind: asText(rec.kind),
      description: asText(rec.description),
      driver: asText(rec.driver),
    })),
    weekly: rowsOf(data.weekly, (rec) => {
      const week = asDay(rec.week);
      // A week is identified by its day alone, so an entry without a well-formed one is dropped;
      // its defect count could not be placed.
      return week === '' ? null : { week, defects: asCount(rec.defects) };
    }),
  };
}

export const listVehicles = async (api: ConsoleApi, query: { q: string; page: number; size: number }): Promise<Outcome<Page<VehicleRow>>> =>
  outcomeOf(await api.get('/api/vehicles', { ...query }), (data) => readPage(data, readVehicleRow));

/**
 * The bus is part of the path and must be encoded, while the range travels as the query.
 */
export const loadVehicle = async (api: ConsoleApi, bus: string, range: { from: string; to: string }): Promise<Outcome<VehicleHistory>> =>
  outcomeOf(await api.get(`/api/vehicles/${encodeURIComponent(bus)}`, { ...range }), readVehicleHistory);

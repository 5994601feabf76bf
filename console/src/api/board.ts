/*
 * Loads the board of one day and reads the change messages of the event stream. loadBoard sends
 * the date and passes the answer to readBoard, which reads trips and counts separately; readChange
 * takes the raw event text that live.ts hands over.
 */
import type { ConsoleApi } from './client';
import type { Board, BoardCounts, BoardTrip } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asCount, asDay, asPerson, asRecord, asRecords, asText, asTexts, asTime, isRecord, oneOf, type Rec } from './readers';
import { CHECK_STATES, SHEET_STATES } from './values';

function readTrip(rec: Rec): BoardTrip | null {
  const schedulingId = asText(rec.schedulingId);
  if (schedulingId === '') return null;
  // An unknown check state reads as 'ahead' and an unknown sheet state as 'none', so neither shows
  // as owed or abnormal. A time that cannot be read becomes 0, which clockText shows as nothing.
  return {
    schedulingId,
    line: asText(rec.line),
    branch: asText(rec.branch),
    bus: asText(rec.bus),
    driver: asPerson(rec.driver),
    departure: asTime(rec.departure) ?? 0,
    arrival: asTime(rec.arrival) ?? 0,
    check: oneOf(rec.check, CHECK_STATES, 'ahead'),
    preSheet: oneOf(rec.preSheet, SHEET_STATES, 'none'),
    postSheet: oneOf(rec.postSheet, SHEET_STATES, 'none'),
  };
}

/**
 * The counts are taken from the answer, not worked out from the trips, so a trip that readBoard
 * drops does not lower them.
 */
function readCounts(value: unknown): BoardCounts {
  const rec = asRecord(value);
  return {
    trips: asCount(rec.trips),
    checkDone: asCount(rec.checkDone),
    checkAbnormal: asCount(rec.checkAbnormal),
    checkOwed: asCount(rec.checkOwed),
    sheetsInWindow: asCount(rec.sheetsInWindow),
    sheetsOwed: asCount(rec.sheetsOwed),
    sheetsDone: asCount(rec.sheetsDone),
  };
}

export function readBoard(data: unknown): Board | null {
  // Without a trips array the answer is no board; an empty array is a valid day without trips.
  if (!isRecord(data) || !Array.isArray(data.trips)) return null;
  const trips: BoardTrip[] = [];
  for (const rec of asRecords(data.trips)) {
    const trip = readTrip(rec);
    if (trip) trips.push(trip);
  }
  return {
    date: asDay(data.date),
    revision: asCount(data.revision),
    counts: readCounts(data.counts),
    trips,
    lines: asTexts(data.lines),
    branches: asTexts(data.branches),
  };
}

export const loadBoard = async (api: ConsoleApi, date: string): Promise<Outcome<Board>> => outcomeOf(await api.get('/api/board', { date }), readBoard);

/** A change the event stream reports: the board's new revision and its day. */
export function readChange(text: string): { revision: number; date: string } | null {
  let data: unknown;
  try {
    // JSON.parse throws on malformed text; the null given instead reaches onChange in live.ts just
    // as a poll does.
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  return { revision: asCount(data.revision), date: asDay(data.date) };
}

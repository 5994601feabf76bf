// A month's attendance as both attendance screens fetch it: its figures, handed over under
// "attendanceData" as they arrive, and its day-by-day records. An answer for a month that is no
// longer the one asked about is dropped.
import { ref, type Ref } from 'vue';
import { useApi, type Rec } from '@/api';
import { usePlatform } from '@/runtime';
import { useSessionStore } from '@/store/session';
import { writeHandOver } from './handOver';
import { resultRecords } from './recordRequests';

export interface AttendanceMonth {
  /** The figures record; empty until its answer arrives. */
  attendanceData: Ref<Rec>;
  checkworkData: Ref<Rec[]>;
  getAttendanceFunc(): Promise<void>;
  getCheckworkDetailOfMonthFunc(): Promise<void>;
}

/** The attendance of the month `yyrq` names (YYYYMM) when each request is sent. */
export function useAttendanceMonth(yyrq: () => string): AttendanceMonth {
  const api = useApi();
  const platform = usePlatform();
  const session = useSessionStore();

  const attendanceData = ref<Rec>({});
  const checkworkData = ref<Rec[]>([]);

  const post = (path: string, month: string): Promise<Rec[] | null> =>
    resultRecords(api, `${session.dtx}webservice/${path}`, { code: session.empno, yyrq: month });

  async function getAttendanceFunc(): Promise<void> {
    const month = yyrq();
    const figures = (await post('getCheckworkKpiByUser', month))?.[0];
    if (!figures || month !== yyrq()) return;
    attendanceData.value = figures;
    writeHandOver(platform.storage, 'attendanceData', figures);
  }

  async function getCheckworkDetailOfMonthFunc(): Promise<void> {
    const month = yyrq();
    const list = await post('getCheckworkDetailOfMonthByUser', month);
    if (list && month === yyrq()) checkworkData.value = list;
  }

  return { attendanceData, checkworkData, getAttendanceFunc, getCheckworkDetailOfMonthFunc };
}

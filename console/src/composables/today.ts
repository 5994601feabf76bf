import { dayText } from '@/components/dateFormat';

/** Today as a local "YYYY-MM-DD" day. */
export const today = (): string => dayText(new Date(Date.now()));

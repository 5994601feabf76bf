import type { ServerModule } from './types';
import { accounts } from './accounts';
import { schedules } from './schedules';

/** The back end's domains, in the order their schemas and demo data are made. */
export const MODULES: readonly ServerModule[] = [accounts, schedules];

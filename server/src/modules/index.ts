import type { ServerModule } from './types';
import { accounts } from './accounts';
import { announcements } from './announcements';
import { appinfo } from './appinfo';
import { attendance } from './attendance';
import { assets } from './assets';
import { complaints } from './complaints';
import { dashboard } from './dashboard';
import { education } from './education';
import { facePhotos } from './facePhotos';
import { geocoder } from './geocoder';
import { maintenance } from './maintenance';
import { passwordChange } from './passwordChange';
import { payroll } from './payroll';
import { pointRules } from './pointRules';
import { registration } from './registration';
import { repairs } from './repairs';
import { roadRescue } from './roadRescue';
import { schedules } from './schedules';
import { signatures } from './signatures';
import { signoffs } from './signoffs';
import { tripChecks } from './tripChecks';
import { violations } from './violations';
import { waybill } from './waybill';
import { weather } from './weather';

/** The back end's domains, in the order their schemas and demo data are made. */
export const MODULES: readonly ServerModule[] = [
  assets, accounts, schedules, appinfo, tripChecks, registration, maintenance, passwordChange, dashboard, announcements,
  signoffs, payroll, pointRules, weather, facePhotos, signatures, repairs, roadRescue, education, waybill, violations,
  complaints, attendance, geocoder,
];

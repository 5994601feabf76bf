import type { ServerModule } from './http/module';
import { accounts } from './accounts/accounts';
import { announcements } from './notices/announcements';
import { appinfo } from './services/appinfo';
import { attendance } from './records/attendance';
import { assets } from './services/assets';
import { complaints } from './records/complaints';
import { dashboard } from './notices/dashboard';
import { education } from './education/education';
import { facePhotos } from './accounts/facePhotos';
import { geocoder } from './services/geocoder';
import { maintenance } from './maintenance/maintenance';
import { passwordChange } from './accounts/passwordChange';
import { payroll } from './pay/payroll';
import { pointRules } from './pay/pointRules';
import { registration } from './accounts/registration';
import { repairs } from './repairs/repairs';
import { roadRescue } from './repairs/roadRescue';
import { schedules } from './trips/schedules';
import { signatures } from './accounts/signatures';
import { signoffs } from './notices/signoffs';
import { tripChecks } from './trips/tripChecks';
import { violations } from './records/violations';
import { waybill } from './records/waybill';
import { weather } from './services/weather';

/** The back end's domains, in the order their schemas and demo data are made. */
export const MODULES: readonly ServerModule[] = [
  assets, accounts, schedules, appinfo, tripChecks, registration, maintenance, passwordChange, dashboard, announcements,
  signoffs, payroll, pointRules, weather, facePhotos, signatures, repairs, roadRescue, education, waybill, violations,
  complaints, attendance, geocoder,
];

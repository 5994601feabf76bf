import { accountsDomain } from './accounts';
import { consoleDomain } from './console';
import { educationDomain } from './education';
import type { ServerModule } from './http/module';
import { maintenanceDomain } from './maintenance';
import { noticesDomain } from './notices';
import { payDomain } from './pay';
import { recordsDomain } from './records';
import { repairsDomain } from './repairs';
import { servicesDomain } from './services';
import { tripsDomain } from './trips';

/** The back end's domains, in the order their schemas and demo data are made. */
export const MODULES: readonly ServerModule[] = [
  servicesDomain, accountsDomain, tripsDomain, maintenanceDomain, noticesDomain, payDomain, repairsDomain, educationDomain,
  recordsDomain, consoleDomain,
];

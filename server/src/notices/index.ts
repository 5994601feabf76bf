import { domain } from '../http/module';
import { announcements } from './announcements';
import { dashboard } from './dashboard';
import { signoffs } from './signoffs';

/** Notices: announcements, the sign-ins and receipts, and the home tab's dashboard. */
export const noticesDomain = domain('notices', [dashboard, announcements, signoffs]);
export { noticesTables, signoffsOfIssueIndex, signoffsOpenIndex } from './schema';

export { type AnnouncementRow } from './announcements';
export {
  announcementsShown, issueItem, issueWarning, itemsIssued, nextPinnedSort, putAnnouncement, removeAnnouncement, signoffCounts, signoffsOf,
  warningsIssued, type SignoffState,
} from './officeNotices';

import type { StateName } from '@/navigation/states';

/** The title the placeholder page shows for a screen that is not built yet. */
export const SCREEN_TITLES: Record<StateName, string> = {
  'app.folder': 'Email',
  'app.refreshFolder': 'Email',
  'app.draft': 'Drafts',
  'app.searchEmail': 'Search',
  'app2.login': 'Sign In...',
  'app2.home': 'Kovra Mail',
  'app2.settings': 'Basic Settings',
  'app2.offline': 'Offline Mode',
  'app2.emailView': 'Email',
  'app2.emailViewFromSearch': 'Email',
  'app2.emailViewZoom': 'Original Email',
  'app2.sendEmail': 'New Email',
  'app2.sendEmailFromContacts': 'New Email',
  'app2.contacts': 'Contacts',
  'app2.calendar': 'Calendar',
};

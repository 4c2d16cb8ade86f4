import type { Component } from 'vue';
import type { StateName } from '@/navigation/states';
import { loadHome } from './homeLoad';
import { laterComponent } from './laterScreen';
import Login from './login.vue';

// Sign-in comes with the first load; every other screen loads when it is first entered, so the client
// starts without Home, the mail list, the editor, the calendar, the received-HTML pipeline or the UI
// kit elements that only those screens use. The mail list's shell fetches the list beside itself.
const Home = laterComponent(loadHome, { kit: 'frame' });
const Folder = laterComponent(() => import('./folder.vue'), { kit: 'list' });
const Calendar = laterComponent(() => import('./calendar.vue'));
const Contacts = laterComponent(() => import('./contacts.vue'));
const EmailView = laterComponent(() => import('./emailView.vue'));
const EmailViewZoom = laterComponent(() => import('./emailViewZoom.vue'));
const Offline = laterComponent(() => import('./offline.vue'));
const Settings = laterComponent(() => import('./settings.vue'));
const SearchEmail = laterComponent(() => import('./searchEmail.vue'));
const SendEmail = laterComponent(() => import('./sendEmail.vue'));

/** The page of each navigation state. */
const PAGES: Record<StateName, Component> = {
  'app.folder': Folder,
  'app.refreshFolder': Folder,
  'app.draft': Folder,
  'app.searchEmail': SearchEmail,
  'app2.calendar': Calendar,
  'app2.contacts': Contacts,
  'app2.emailView': EmailView,
  'app2.emailViewFromSearch': EmailView,
  'app2.emailViewZoom': EmailViewZoom,
  'app2.home': Home,
  'app2.login': Login,
  'app2.offline': Offline,
  'app2.sendEmail': SendEmail,
  'app2.sendEmailFromContacts': SendEmail,
  'app2.settings': Settings,
};

export function pageFor(state: StateName): Component {
  return PAGES[state];
}

import type { Component } from 'vue';
import type { StateName } from '@/navigation/states';
import Calendar from './calendar.vue';
import Contacts from './contacts.vue';
import EmailView from './emailView.vue';
import EmailViewZoom from './emailViewZoom.vue';
import Folder from './folder.vue';
import Home from './home.vue';
import Login from './login.vue';
import Offline from './offline.vue';
import Settings from './settings.vue';
import SearchEmail from './searchEmail.vue';
import SendEmail from './sendEmail.vue';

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

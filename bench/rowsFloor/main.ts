// The framework's floor for the stored-start benchmark: the screen framework and its UI kit with nothing
// of the client, showing the mail list's frame (the shell's two side menus, the header bar with its
// buttons, the refresher and the content) and the first 50 rows of the newest page of the in-and-out
// folder, fetched from the stand-in with the token in the address's fragment and parsed. No store, no
// services, no navigation, no virtual list.
import { createApp, defineComponent, h, ref } from 'vue';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';
import { create, funnel, home, menu, refresh, search } from 'ionicons/icons';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';

interface Row {
  id: number;
  sender_name: string;
  subject: string;
  send_date: string;
}

const two = (n: number) => String(n).padStart(2, '0');
function dateText(text: string): string {
  const d = new Date(text);
  return `${two(d.getHours())}:${two(d.getMinutes())} ${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

const rows = ref<Row[]>([]);
void fetch('/api/devices_v3/getEmails', {
  method: 'POST',
  headers: {
    Authorization: `Bearer ${decodeURIComponent(location.hash.slice(1))}`,
    'Content-Type': 'application/json',
  },
  body: JSON.stringify({
    LastDocId: 9999999999,
    IncludeBodies: false,
    TopN: 50,
    upDirection: true,
    EntityId: 7,
    AccountsFilter: '',
    Date: new Date().toISOString(),
  }),
})
  .then((reply) => reply.text())
  .then((text) => {
    rows.value = (JSON.parse(text) as Row[]).slice(0, 50);
  });

const button = (icon: string) => h(IonButton, () => h(IonIcon, { slot: 'icon-only', icon }));

const MailList = defineComponent(
  () => () =>
    h(IonApp, () => [
      h(IonMenu, { contentId: 'list', side: 'start', menuId: 'folders' }),
      h(IonMenu, { contentId: 'list', side: 'end', menuId: 'actions' }),
      h('div', { class: 'ion-page', id: 'list' }, [
        h(IonHeader, () =>
          h(IonToolbar, () => [
            h(IonButtons, { slot: 'start' }, () => [button(menu), button(home)]),
            h(IonButtons, { slot: 'end' }, () => [
              button(refresh),
              button(funnel),
              button(search),
              button(create),
            ]),
          ]),
        ),
        h(IonContent, () => [
          h(IonRefresher, { slot: 'fixed' }, () => h(IonRefresherContent)),
          ...rows.value.map((row) =>
            h(
              'div',
              {
                key: row.id,
                class: 'row',
                'data-testid': 'floor-row',
                style: 'height:74px;padding:6px 12px',
              },
              [
                h('b', { style: 'display:block' }, row.sender_name),
                h('span', { style: 'display:block' }, row.subject),
                h('span', { style: 'display:block' }, dateText(row.send_date)),
              ],
            ),
          ),
        ]),
      ]),
    ]),
);

createApp(MailList).use(IonicVue).mount('#app');

import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import HomeView from '@/templates/views/HomeView.vue';

// Hash history: the same build works from the stand-in service, any static host and the app's files.
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', name: 'home', component: HomeView },
];

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes });
}

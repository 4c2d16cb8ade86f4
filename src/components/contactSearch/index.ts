// The contact search component: embed `ContactSearch` with `v-model:contacts` (see contactSearch.vue).
export { default as ContactSearch } from './contactSearch.vue';
export { ContactSearchController } from './ContactSearchController';
export type { ContactSearchDeps, ContactSearchState } from './ContactSearchController';
export { bareAddress } from './bareAddress';
export * from './criteria';

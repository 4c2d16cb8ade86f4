import type { CurrentModalSlot, ClosableDialog } from './currentModal';
import type { StateNavigator } from './StateNavigator';
import { isStateName, type StateName, type StateParamInput } from './states';

/** Where the back button leads from a mail view, kept as JSON under the per-run key `backAction`. */
export interface BackAction {
  view: string;
  parameters: StateParamInput;
}

export interface BackButtonRuleDeps {
  navigator: Pick<StateNavigator, 'currentName' | 'back' | 'go'>;
  currentModal: Pick<CurrentModalSlot, 'value' | 'clear'>;
  /** The calendar dialog shown last, if any. */
  calendarDialog: () => ClosableDialog | null | undefined;
  toBackground: () => void;
  broadcastBackPressed: () => void;
  readBackAction: () => string | null;
}

const GO_BACK: readonly StateName[] = [
  'app.searchEmail',
  'app2.emailViewFromSearch',
  'app2.emailViewZoom',
  'app2.calendar',
];
const TO_BACKGROUND: readonly StateName[] = ['app.folder', 'app2.settings', 'app2.login', 'app2.home'];
// Both compose states ask the save-draft question, so a typed mail is never dropped without it.
const ASK_COMPOSE: readonly StateName[] = ['app2.sendEmail', 'app2.sendEmailFromContacts'];

export type BackOutcome =
  'closed-modal' | 'closed-calendar-dialog' | 'went-back' | 'to-background' | 'asked-compose' | 'back-action';

function parseBackAction(text: string | null): BackAction | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { view, parameters } = value as Partial<BackAction>;
    if (typeof view !== 'string' || !isStateName(view)) return null;
    return { view, parameters: typeof parameters === 'object' && parameters !== null ? parameters : {} };
  } catch {
    return null;
  }
}

/**
 * The hardware back button's rule. Pop-ups, action sheets and the loading overlay handle the press
 * themselves before this runs; the first test that holds decides.
 */
export function createBackButtonRule(deps: BackButtonRuleDeps): () => BackOutcome {
  return () => {
    const modal = deps.currentModal.value;
    if (modal) {
      deps.currentModal.clear();
      // A dialog closed some other way only empties the slot; the press then goes on to the rest.
      if (modal.isShown()) {
        void modal.hide();
        return 'closed-modal';
      }
    }
    const calendarDialog = deps.calendarDialog();
    if (calendarDialog && calendarDialog.isShown()) {
      void calendarDialog.hide();
      return 'closed-calendar-dialog';
    }
    const state = deps.navigator.currentName;
    if (state && GO_BACK.includes(state)) {
      deps.navigator.back();
      return 'went-back';
    }
    if (state && TO_BACKGROUND.includes(state)) {
      deps.toBackground();
      return 'to-background';
    }
    if (state && ASK_COMPOSE.includes(state)) {
      deps.broadcastBackPressed();
      return 'asked-compose';
    }
    const backAction = parseBackAction(deps.readBackAction());
    if (backAction) {
      deps.navigator.go(backAction.view as StateName, backAction.parameters);
      return 'back-action';
    }
    deps.navigator.back();
    return 'went-back';
  };
}

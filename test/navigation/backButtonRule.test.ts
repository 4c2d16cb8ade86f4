import { describe, expect, it, vi } from 'vitest';
import { createBackButtonRule } from '@/navigation/backButtonRule';
import { CurrentModalSlot, type ClosableDialog } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import type { StateName, StateParamInput } from '@/navigation/states';

function dialog(shown = true): ClosableDialog & { hide: ReturnType<typeof vi.fn> } {
  const d = { shown, hide: vi.fn(() => void (d.shown = false)), isShown: () => d.shown };
  return d;
}

function setup(path: [StateName, StateParamInput?][], backAction: string | null = null) {
  const navigator = new StateNavigator();
  for (const [name, params] of path) navigator.go(name, params);
  const currentModal = new CurrentModalSlot();
  let calendar: ClosableDialog | null = null;
  const toBackground = vi.fn();
  const broadcastBackPressed = vi.fn();
  const press = createBackButtonRule({
    navigator,
    currentModal,
    calendarDialog: () => calendar,
    toBackground,
    broadcastBackPressed,
    readBackAction: () => backAction,
  });
  return {
    navigator,
    currentModal,
    toBackground,
    broadcastBackPressed,
    press,
    setCalendar: (d: ClosableDialog) => (calendar = d),
  };
}

const folder12 = JSON.stringify({ view: 'app.folder', parameters: { id: 12, forceRefresh: 'true' } });

describe('hardware back button', () => {
  it.each<[StateName, string]>([
    ['app.folder', 'to-background'],
    ['app2.settings', 'to-background'],
    ['app2.login', 'to-background'],
    ['app2.home', 'to-background'],
    ['app.searchEmail', 'went-back'],
    ['app2.emailViewZoom', 'went-back'],
    ['app2.calendar', 'went-back'],
    ['app2.sendEmail', 'asked-compose'],
    ['app2.sendEmailFromContacts', 'asked-compose'],
  ])('on %s: %s', (state, outcome) => {
    const t = setup([['app2.home'], [state, { id: 7 }]]);
    expect(t.press()).toBe(outcome);
    if (outcome === 'to-background') expect(t.navigator.currentName).toBe(state);
    if (outcome === 'asked-compose') expect(t.broadcastBackPressed).toHaveBeenCalledOnce();
    if (outcome === 'went-back') expect(t.navigator.currentName).toBe('app2.home');
  });

  it('leads from a mail view or contacts to the folder kept in backAction, else one step back', () => {
    const t = setup([['app2.home'], ['app2.contacts']], folder12);
    expect(t.press()).toBe('back-action');
    expect(t.navigator.current?.params).toEqual({ id: '12', forceRefresh: 'true' });
    const u = setup([['app2.home'], ['app2.offline']]);
    expect(u.press()).toBe('went-back');
    expect(u.navigator.currentName).toBe('app2.home');
    const broken = setup([['app2.home'], ['app2.offline']], '{"view":"javascript:alert(1)"}');
    expect(broken.press()).toBe('went-back');
  });

  it('closes the dialog in currentModal first; a second press sends the client to the background', () => {
    const t = setup([['app.folder', { id: 7 }]]);
    const filter = dialog();
    t.currentModal.set(filter);
    expect(t.press()).toBe('closed-modal');
    expect(filter.hide).toHaveBeenCalledOnce();
    expect(t.press()).toBe('to-background');
  });

  it('empties a slot whose dialog is already closed and goes on with the rule', () => {
    const t = setup([['app.folder', { id: 7 }]]);
    t.currentModal.set(dialog(false));
    expect(t.press()).toBe('to-background');
    expect(t.currentModal.value).toBeNull();
  });

  it('hides a shown calendar dialog only', () => {
    const t = setup([['app2.home'], ['app2.calendar']]);
    const reminder = dialog();
    t.setCalendar(reminder);
    expect(t.press()).toBe('closed-calendar-dialog');
    expect(t.navigator.currentName).toBe('app2.calendar');
    expect(t.press()).toBe('went-back');
  });
});

import { isStateName, type StateParamInput, type StateParams } from '@/navigation/states';
import type { StateNavigator } from '@/navigation/StateNavigator';

/** "true" or "false" read as JSON; anything else, or nothing, is false. */
function fromSearchOf(text: string | undefined): boolean {
  if (!text) return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

function numberOf(text: string | undefined): number {
  return text === undefined || text.trim() === '' ? Number.NaN : Number(text);
}

/** The mail view screen: a thin host that hands the viewer its mail and the way out of the screen. */
export class EmailViewController {
  readonly emailId: number;
  readonly entityId: number;
  readonly fromEmailSearchScreen: boolean;
  /** The viewer's way out: "back" is one step back, any other view is the state of that name. */
  readonly navigateToView: (view: string, parameters?: StateParamInput) => void;

  constructor(navigator: Pick<StateNavigator, 'go' | 'back'>, params: StateParams) {
    this.emailId = numberOf(params.emailId);
    this.entityId = numberOf(params.entityId);
    this.fromEmailSearchScreen = fromSearchOf(params.fromSearch);
    this.navigateToView = (view, parameters) => {
      if (view === 'back') navigator.back();
      else if (isStateName(view)) navigator.go(view, parameters ?? {});
    };
  }
}

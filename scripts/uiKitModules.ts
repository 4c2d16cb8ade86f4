/**
 * The UI kit ships every component as a minified module whose definition is a call the bundler cannot
 * prove pure, so unused components would all be bundled. Defining a component has no effect until its
 * `defineCustomElement` runs, so a component module that nothing imports can go.
 */
const UI_KIT_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

/** The bundler's side-effect rule: every module keeps its side effects except the kit's components. */
export function keepsSideEffects(id: string): boolean {
  return !UI_KIT_COMPONENT.test(id);
}

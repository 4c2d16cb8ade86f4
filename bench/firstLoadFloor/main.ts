// The framework's floor for the first-load benchmark: the screen framework and its UI kit with nothing
// of the client, showing a sign-in form of the same fields in the kit's app shell and page, with the
// client's base style sheets. No store, no services, no navigation.
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonButton, IonContent, IonInput, IonItem, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';

const field = (placeholder: string, testId: string, type: 'text' | 'password' | 'url' = 'text') =>
  h(IonItem, () => h(IonInput, { placeholder, type, 'aria-label': placeholder, 'data-testid': testId }));

const SignIn = defineComponent(
  () => () =>
    h(IonApp, () =>
      h('div', { class: 'ion-page' }, [
        h(IonContent, { class: 'ion-padding' }, () =>
          h('form', { onSubmit: (event: Event) => event.preventDefault() }, [
            h('h1', 'Sign In...'),
            field('Server', 'login-server', 'url'),
            field('Username', 'login-username'),
            field('Password', 'login-password', 'password'),
            h(IonButton, { expand: 'block', type: 'submit' }, () => 'Login'),
          ]),
        ),
      ]),
    ),
);

createApp(SignIn).use(IonicVue).mount('#app');

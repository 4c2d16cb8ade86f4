import { createLoginController } from '@/app/screens/login';
import { createServices, type Services } from '@/app/createServices';
import { LoginController } from '@/controllers/LoginController';
import { StateNavigator } from '@/navigation/StateNavigator';
import { FetchHttpClient } from '@/platform/browser/FetchHttpClient';
import { createFakePlatform } from '@/platform/fakes';
import type { HttpClient } from '@/platform/HttpClient';
import { startStandIn, type StandIn } from '../../devserver/server';
import { useFreshIndexedDb } from '../services/db/dbTestKit';

export async function startService(): Promise<StandIn> {
  // Port 0 lets the system pick a free port, so servers running side by side do not collide.
  return startStandIn({ port: 0, quiet: true, testControls: true });
}

/** A client of a debug build over real HTTP to the stand-in, with a fresh local database. */
export function makeClient(http: HttpClient = new FetchHttpClient()) {
  useFreshIndexedDb();
  const platform = createFakePlatform({ http });
  const services: Services = createServices(platform);
  const navigator = new StateNavigator();
  services.attachNavigator((state, params) =>
    navigator.go(state as 'app2.login', params as Record<string, string>),
  );
  // Each call gives a new controller over the same services and navigator.
  const newLogin = () => createLoginController({ services, platform, navigator });
  return { platform, services, navigator, newLogin };
}

export async function signIn(login: LoginController, server: string, password = 'demo-pass'): Promise<void> {
  // `login` takes no arguments, so the form state has to be filled before it is called.
  login.state.loginInfo.server = server;
  login.state.loginInfo.username = 'demo';
  login.state.loginInfo.password = password;
  await login.login();
}

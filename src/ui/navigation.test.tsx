import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { routerFuture } from '../app/routerFuture';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { installAppPlatformForTests, type AppPlatform } from '../platform/app';
import { navigation, resetNavigationForTests } from './navigation';
import { useBindNavigation, useNavigationArgs, useRefuseBack } from './navigationHooks';

setupIonicReact({ animated: false });

let currentPath = '';

function Binder() {
  useBindNavigation();
  currentPath = useLocation().pathname;
  return null;
}

function Page({ name }: { name: string }) {
  return (
    <IonPage>
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

class Product {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
  label(): string {
    return `${this.id}:${this.title}`;
  }
}

function ProductPage() {
  const product = useNavigationArgs<Product>();
  return <Page name={product ? `product ${product.label()}` : 'product loaded by id'} />;
}

function GatePage() {
  useRefuseBack();
  return <Page name="gate" />;
}

function renderApp(initial = '/a') {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[initial]} future={routerFuture}>
        <Binder />
        <IonRouterOutlet>
          <Route path="/a" element={<Page name="page a" />} />
          <Route path="/b" element={<Page name="page b" />} />
          <Route path="/c" element={<Page name="page c" />} />
          <Route path="/gate" element={<GatePage />} />
          <Route path="/product/:id" element={<ProductPage />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

async function go(action: () => void, path: string) {
  act(action);
  await waitFor(() => expect(currentPath).toBe(path));
}

/** Android's back button as Ionic delivers it: handlers by priority, each may pass it on. */
function pressHardwareBack() {
  const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  act(() => run(0));
}

let exits = 0;
const recordingApp: AppPlatform = {
  listenForBackButton() {},
  async exitApp() {
    exits += 1;
  },
  onAppUrlOpen() {},
  signInRedirectUrl: () => '',
};

beforeEach(() => {
  resetNavigationForTests();
  exits = 0;
  installAppPlatformForTests(recordingApp);
});
afterAll(() => installAppPlatformForTests(null));

describe('navigation', () => {
  it('pushes, goes back, and says when there is nothing below', async () => {
    renderApp();
    await screen.findByText('page a');
    expect(navigation.canGoBack()).toBe(false);
    await go(() => navigation.push('/b'), '/b');
    await screen.findByText('page b');
    expect(navigation.canGoBack()).toBe(true);
    await go(() => expect(navigation.back()).toBe(true), '/a');
    expect(navigation.back()).toBe(false);
  });

  it('replace leaves no way back to the replaced screen', async () => {
    renderApp();
    await go(() => navigation.push('/b'), '/b');
    await go(() => navigation.replace('/c'), '/c');
    await screen.findByText('page c');
    await go(() => navigation.back(), '/a');
  });

  it('navigateRoot clears the whole stack', async () => {
    renderApp();
    await go(() => navigation.push('/b'), '/b');
    await go(() => navigation.push('/c'), '/c');
    await go(() => navigation.navigateRoot('/a'), '/a');
    expect(navigation.canGoBack()).toBe(false);
  });

  it('hands a pushed screen its object, class and all, and loads by id without it', async () => {
    renderApp();
    await go(() => navigation.pushScreen('/product/7', new Product('7', 'Lamp')), '/product/7');
    await screen.findByText('product 7:Lamp');
    await go(() => expect(navigation.back()).toBe(true), '/a');
  });

  it('a pushed screen opened without its state falls back to its id', async () => {
    renderApp('/product/9');
    await screen.findByText('product loaded by id');
  });

  it('a screen that refuses back stays, while screens pushed above it go back', async () => {
    renderApp();
    await go(() => navigation.push('/gate'), '/gate');
    await screen.findByText('gate');
    expect(navigation.back()).toBe(false);
    expect(currentPath).toBe('/gate');
    await go(() => navigation.push('/b'), '/b');
    await go(() => expect(navigation.back()).toBe(true), '/gate');
  });

  it('the back button stays on a refusing screen, and goes back to it from a screen above', async () => {
    renderApp();
    await go(() => navigation.push('/gate'), '/gate');
    pressHardwareBack();
    await new Promise((r) => setTimeout(r, 50));
    expect(currentPath).toBe('/gate');
    await go(() => navigation.push('/b'), '/b');
    pressHardwareBack();
    await waitFor(() => expect(currentPath).toBe('/gate'));
  });

  it('the back button leaves the app from the first screen, unless that screen refuses back', async () => {
    renderApp();
    await screen.findByText('page a');
    await go(() => navigation.push('/b'), '/b');
    pressHardwareBack();
    await waitFor(() => expect(currentPath).toBe('/a'));
    expect(exits).toBe(0);
    pressHardwareBack();
    expect(exits).toBe(1);
    await go(() => navigation.navigateRoot('/gate'), '/gate');
    await screen.findByText('gate');
    pressHardwareBack();
    expect(exits).toBe(1);
  });

  it('runs calls made before the router is bound once it is', async () => {
    navigation.navigateRoot('/c');
    renderApp();
    await waitFor(() => expect(currentPath).toBe('/c'));
  });
});

import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';

import { nativeSplash } from '@/platform/nativeSplash';
import { openAppSettings } from '@/platform/appSettings';
import { localNotifications } from '@/platform/localNotifications';
import { preferences } from '@/platform/preferences';
import { pushMessaging } from '@/platform/pushMessaging';
import { secureStore } from '@/platform/secureStore';
import { accountDataStore } from '@/platform/accountDataStore';
import { networkState } from '@/platform/networkState';
import { appUpdates } from '@/platform/appUpdates';
import { secureStoreSharing } from '@/platform/secureStoreSharing';
import { randomUuid } from '@/platform/uuid';
import { SoreliaApp } from './app/SoreliaApp';
import { SoreliaAppRoot } from './app/SoreliaAppRoot';
import { startClientApp, type ClientAppServices } from './bootstrap';

/**
 * The platform asks for the registered root as soon as the bundle has run,
 * before the asynchronous start steps finish; so a host is registered at once
 * and shows a plain page until the start hands it the app root.
 */
class RootHolder {
  private root: ComponentType | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = (): ComponentType | null => this.root;

  show = (root: ComponentType): void => {
    this.root = root;
    for (const listener of [...this.listeners]) listener();
  };
}

const rootHolder = new RootHolder();

function ClientAppHost() {
  const root = useSyncExternalStore(rootHolder.subscribe, rootHolder.current, rootHolder.current);
  return root === null ? createElement(View, { style: { flex: 1, backgroundColor: '#F6F6F4' } }) : createElement(root);
}

/**
 * The app root: it owns every controller for the rest of the run, the signed-in client's ones from
 * when they are built with the signed-in area's code.
 */
function buildAppRoot(services: ClientAppServices): ComponentType {
  const root = new SoreliaAppRoot({
    authController: services.authController,
    accountControllers: services.accountControllers,
    pushNotificationService: services.pushNotificationService,
    legalDocumentsRepository: services.legalDocumentsRepository,
    apiClient: services.apiClient,
    savedAccountData: services.savedAccountData ?? undefined,
  }, { networkState, appUpdates });
  return function AppRoot() {
    return createElement(SoreliaApp, { root });
  };
}

/** The program's one start routine. */
export function runClientApp(): Promise<ClientAppServices> {
  // The launch screen stays until the app root has laid out its first screen (SoreliaApp).
  nativeSplash.keep();
  registerRootComponent(ClientAppHost);
  return startClientApp(
    { preferences, secureStore, accountDataStore, secureStoreSharing, randomUuid, pushMessaging, localNotifications, openAppSettings },
    rootHolder.show,
    buildAppRoot,
  );
}

import { createContext, useContext, type ReactNode } from 'react';
import type { AppStore } from '../chat/appStore';

/** What the root provides to every screen, by name. */
export interface ProvidedStores {
  appStore: AppStore;
}

const StoresContext = createContext<ProvidedStores | undefined>(undefined);

export function AppStoreProvider({ appStore, children }: { appStore: AppStore; children?: ReactNode }) {
  return <StoresContext.Provider value={{ appStore }}>{children}</StoresContext.Provider>;
}

/** The stores the root provides; throws outside the root, where no screen is drawn. */
export function useProvidedStores(): ProvidedStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useProvidedStores is used outside AppStoreProvider');
  return stores;
}

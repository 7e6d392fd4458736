// Temporary stand-in for the app store, so the root view tree can provide it.
export class AppStore {
  selectLanguageModel = 'Maro-OnePlus';
}

export const appStore = new AppStore();

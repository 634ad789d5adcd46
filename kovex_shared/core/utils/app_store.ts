import { urlLauncher } from '../platform/url_launcher';
import { externalHosts } from './external_hosts';

/** Opens the app's page in the Cafe Bazaar store. */
export const AppStore = {
  storeLinks(packageName: string): string[] {
    const id = encodeURIComponent(packageName);
    return [`bazaar://details?id=${id}`, `${externalHosts.bazaarWeb}/app/${id}`];
  },

  /** The store app's link, then the store's web page; true for the first one that opens. */
  async openBazaarPage(packageName: string): Promise<boolean> {
    for (const link of AppStore.storeLinks(packageName)) {
      try {
        if (await urlLauncher.get().open(link)) return true;
      } catch {
        // A failure moves on to the next link, as a refusal does.
      }
    }
    return false;
  },
};

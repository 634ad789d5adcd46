import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Opens the connection to the user service while the app's code is still arriving: the start's
 * first round trips (the probe, "/Version") go there. Anonymous, as those requests carry no
 * credentials, so they find this connection in the pool they use. Builds for the browser tests
 * learn their addresses only at run time, so they have none.
 */
export function servicePreconnect(): Plugin {
  return {
    name: 'kovex-service-preconnect',
    apply: 'build',
    transformIndexHtml(): HtmlTagDescriptor[] {
      if (process.env.VITE_E2E_HOOKS === '1') return [];
      return [process.env.VITE_USER_API_URL, process.env.VITE_SHIPMENT_API_URL].flatMap((url) => {
        let origin: string;
        try {
          origin = new URL(url ?? '').origin;
        } catch {
          return [];
        }
        return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: 'anonymous' }, injectTo: 'head-prepend' as const }];
      });
    },
  };
}

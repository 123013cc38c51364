// The landing page rendered to HTML ahead of the app, for the web export's index.html (see
// prerender-landing.mjs, which bundles this file for Node with react-native-web in place of
// react-native). The page is drawn as a visitor with nothing stored sees it: English, dark.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { LandingPage } from '@/features/landing/landing-screen';
import type { AppServices } from '@/main';
import { AppServicesProvider } from '@/providers/app-context';
import { SettingsProvider } from '@/providers/settings-provider';

/** react-native-web's server rendering, which react-native's own types do not describe. */
interface ServerRegistry {
  getApplication(
    key: string,
    params: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

// The page reads only the settings; a visitor with nothing stored has the defaults.
const services = { settings: new SettingsProvider() } as Pick<AppServices, 'settings'>;

function PrerenderedLanding() {
  return (
    <AppServicesProvider services={services as AppServices}>
      <LandingPage />
    </AppServicesProvider>
  );
}

/** The landing page's markup and the style sheet its class names need. */
export function renderLanding(): { html: string; css: string } {
  AppRegistry.registerComponent('landing', () => PrerenderedLanding);
  const registry = AppRegistry as unknown as ServerRegistry;
  const { element, getStyleElement } = registry.getApplication('landing', { initialProps: {} });
  const html = renderToString(element);
  // The element is a <style> holding the rules of every class the render used.
  const sheet = renderToStaticMarkup(getStyleElement());
  const css = sheet.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  return { html, css };
}

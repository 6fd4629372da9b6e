/**
 * Start-up: the store is created before the first screen, then the app object,
 * then the entry page opens as tab 1.
 */
import { createPinia, setActivePinia } from 'pinia'
import { bootApp, type Booted } from '@/runtime'
import App from './App.vue'
import { appSettings } from '@/config/app'
import { routes, tabBar, nextScreens } from '@/config/routes'
import { buildLoaders, readyScreens } from './pages'

export function startApp(el: Element | string, opts: { browserHistory?: boolean } = {}): Booted {
  const pinia = createPinia()
  setActivePinia(pinia)
  return bootApp({
    root: App,
    el,
    version: appSettings.versionName,
    plugins: [pinia],
    browserHistory: opts.browserHistory ?? true,
    config: {
      routes,
      tabBar,
      loaders: buildLoaders(),
      ready: readyScreens(),
      entryPagePath: appSettings.entryPagePath,
      next: nextScreens,
    },
  })
}

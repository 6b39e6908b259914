import type { ServerSettings } from './settings'

/** What a newcomer needs once the servers listen: where everything is and how to log in. */
export function startBanner(settings: ServerSettings): string[] {
  return [
    `App:        http://localhost:${settings.appPort}/`,
    `Main API:   http://${settings.host}:${settings.mainPort}/restful/v1/`,
    `Group API:  http://${settings.host}:${settings.groupPort}/`,
    `Version:    http://${settings.host}:${settings.versionPort}/version`,
    `Demo login: ${settings.demoPhones.join(', ')} / password ${settings.demoPassword}`,
    'SMS codes are printed here as [短信] lines.',
  ]
}

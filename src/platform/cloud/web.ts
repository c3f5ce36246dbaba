import type { HttpClient, HttpFailure } from '../http/definitions'
import type { Cloud, CloudFailure } from './definitions'

/**
 * The browser has no platform cloud, so each function is a JSON POST to `<baseUrl>/<name>`;
 * without an address every call fails as unavailable.
 */
export function createWebCloud(baseUrl: string, http: () => HttpClient): Cloud {
  return {
    async callFunction(name, data) {
      if (!baseUrl) throw { code: 'unavailable', errMsg: 'cloud:fail no cloud address' } satisfies CloudFailure
      try {
        const answer = await http().request({ url: `${baseUrl}/${encodeURIComponent(name)}`, method: 'POST', data })
        return answer.data
      } catch (err) {
        throw { code: 'network', errMsg: (err as HttpFailure).errMsg ?? 'cloud:fail' } satisfies CloudFailure
      }
    },
  }
}

/** Where the cloud functions answer in this build; empty where the build has none. */
export const CLOUD_URL: string = import.meta.env.VITE_CLOUD_URL ?? ''

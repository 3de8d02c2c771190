// The vendor's cloud functions, reached by name over the backend's request primitive.
import type { CloudService } from '../types'
import { cloudUrl } from '@/config/env'
import { webRequest } from './request'

const CLOUD_TIMEOUT_MS = 8000
// no drawn element waits for the update centre: it goes behind what the screen needs
const BACKGROUND_FUNCTIONS = new Set(['update-center'])

export const webCloud: CloudService = {
  async callFunction(name, data) {
    const r = await webRequest.request({
      url: cloudUrl + encodeURIComponent(name),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
      timeout: CLOUD_TIMEOUT_MS,
      priority: BACKGROUND_FUNCTIONS.has(name) ? 'low' : undefined,
    })
    // a failed call is a failure, whatever its body says
    if (r.statusCode < 200 || r.statusCode >= 300) throw { errMsg: `callFunction:fail status ${r.statusCode}` }
    try {
      return { result: JSON.parse(r.data || 'null') }
    } catch {
      throw { errMsg: 'callFunction:fail answer is not JSON' }
    }
  },
}

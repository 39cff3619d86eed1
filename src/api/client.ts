import axios from 'axios'
import { appConfig } from '@/config/pages'
import { baseUrl, cloudClientCreated, parseReplyBody } from './http'

/** The one cloud client, created when this module first loads; start-up's set-up is applied to it at once (see `setup.ts`). */
export const http = axios.create({
  baseURL: baseUrl,
  timeout: appConfig.networkTimeout.request,
  // The web view's XHR on the phone; fetch where there is none (tests under Node),
  // so a refused connection reads "Network Error" everywhere.
  adapter: ['xhr', 'fetch'],
  transformResponse: [parseReplyBody],
})

cloudClientCreated(http)

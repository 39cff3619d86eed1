import axios from 'axios'
import { appConfig } from '@/config/pages'
import { baseUrl, cloudClientCreated, parseReplyBody } from './http'
import { timeLimitedTransport } from './timeLimit'

/** The one cloud client, created when this module first loads; start-up's set-up is applied to it at once (see `setup.ts`). */
export const http = axios.create({
  baseURL: baseUrl,
  timeout: appConfig.networkTimeout.request,
  adapter: timeLimitedTransport(),
  transformResponse: [parseReplyBody],
})

cloudClientCreated(http)

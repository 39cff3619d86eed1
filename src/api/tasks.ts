import { cloud, pathPart } from './http'
import type { PagedRows, ScheduledListRequest, ScheduledStatusRequest, ScheduledTask } from './types'

// Scheduled on/off tasks.

type Id = number | string

export const scheduledAdd = (task: ScheduledTask) => cloud.post<unknown>('/device/scheduled/tasks', task)

export const scheduledList = (data: ScheduledListRequest) => cloud.post<PagedRows<ScheduledTask>>('/device/scheduled/tasks/page', data)

/** Id and status travel only in the path; the body stays empty. */
export const scheduledStatus = async ({ id, status }: ScheduledStatusRequest) =>
  cloud.post<unknown>(`/device/scheduled/tasks/status/${pathPart(id)}/${pathPart(status)}`)

export const scheduledDetail = async (id: Id) => cloud.get<ScheduledTask>(`/device/scheduled/tasks/${pathPart(id)}`)

/** The whole form travels; its `id` also names the task in the path. */
export const scheduledChange = async (task: ScheduledTask & { id: Id }) =>
  cloud.put<unknown>(`/device/scheduled/tasks/${pathPart(task.id)}`, task)

export const scheduledDelete = async (id: Id) => cloud.delete<unknown>(`/device/scheduled/tasks/${pathPart(id)}`)

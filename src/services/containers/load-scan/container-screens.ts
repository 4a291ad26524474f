import type { AppContext } from '../../../common/context'
import { replyData, rowsOf, type RequestResult } from '../../../common/request'
import { withQuery } from '../../../common/route'
import { asText } from '../../../common/text'
import type { ContainerRecord, ContainerWaybillRow } from '../containers'
import { openScreen } from './common'
import type { DetailReading } from './scan-detail'

// What the container and truck load screens share beyond the list and detail models.

/** A container detail reply: the header numbers and the waybill rows in the server's order. */
export function readContainerDetail(result: RequestResult): DetailReading<ContainerWaybillRow> {
  const record = replyData<ContainerRecord>(result)
  const rows = rowsOf<ContainerWaybillRow>(record?.WayBillCollection)
  return { rows, header: { InsideNO: asText(record?.InsideNO), ExternalNO: asText(record?.ExternalNO) } }
}

/** The header: the label, the own number and, when there is one, "/" and the line's number. */
export function containerHeader(label: string, header: Record<string, string>): string {
  const external = header.ExternalNO ?? ''
  return label + (header.InsideNO ?? '') + (external === '' ? '' : '/' + external)
}

export const LOADING_PHOTO_ROUTE = '/pages/index/IDNLoadingScan/CabinetPhotograph'
export const UNLOADING_PHOTO_ROUTE = '/pages/index/IDNLoadingScan/UnLoadingCabinetPhotograph'

/** The photo screens know by this mark that a truck load screen opened them. */
export const PHOTO_SOURCE = 'LoadingScan'

/** Opens a load's photo screen with its own number and key. */
export function openLoadPhotos(ctx: AppContext, route: string, insideNO: unknown, id: unknown): Promise<void> {
  return openScreen(ctx, withQuery(route, { InsideNO: asText(insideNO), ContainerId: asText(id), souse: PHOTO_SOURCE }))
}

/** The unloading lists' texts, the same on both. */
export const unloadingListTexts = {
  placeholder: '自编名称/船公司柜号',
  insideNO: '自编名称:',
  externalNO: '船柜号:',
  scan: '卸车扫描>',
  photo: '卸车拍照>',
}

/** The unloading details' texts, the same on both. */
export const unloadingDetailTexts = {
  header: '自编名称:',
  placeholder: '收货单号',
  failed: '卸车扫描失败',
  photo: '拍照',
}

import type { Handler } from '../server'
import type { SandboxState } from '../state'
import { listWaybills, pickById } from './picking'
import { ALL_WAYBILLS_FORM, searchAllWaybills } from './receipt-list'
import { text } from './shared'
import { searchTraditional } from './traditional'
import { findByTrackingNumber } from './waybill-inbound'

// The fast waybill query serves several screens on one path, which the server tells apart only
// by what their bodies carry. The first shape that fits answers; a body that fits none is the
// traditional receipt's (a search with `Keywords`, or a waybill by id and marks). A new screen's
// search goes into this table, above the shapes it would otherwise be mistaken for.

type Body = Record<string, any>

const raw = (v: unknown) => (v == null ? '' : String(v))

const shapes: [fits: (body: Body, state: SandboxState) => boolean, answer: Handler][] = [
  // The receipt lists' all-waybills search names its form exactly as the app writes it.
  [(body) => raw(body.FormNO) === ALL_WAYBILLS_FORM, searchAllWaybills],
  // The member-search inbound looks a courier tracking number up.
  [(body) => text(body.Keywords) === '精确搜索' && text(body.FormNO) === 'ty-yyb', findByTrackingNumber],
  // The pick list, and a pick waybill opened by id.
  [(body, state) => text(body.platform) === 'pdapick' || pickById(state, body.Id) !== undefined, listWaybills],
]

export const waybillSpeedRoutes: Record<string, Handler> = {
  'WayBill/QueryWayBillSpeed'(body, state) {
    const answer = shapes.find(([fits]) => fits(body, state))?.[1] ?? searchTraditional
    return answer(body, state)
  },
}

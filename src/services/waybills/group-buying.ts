import type { AppContext } from '../../common/context'
import { getDataList, postRecords } from '../../common/basedata'
import type { RequestResult } from '../../common/request'
import { asText } from '../../common/text'

// Group-buying orders: the orders waiting to be picked, one order's rows turned into its members
// and their parcels, and the pick of one parcel for a member. Column names are the server's.

export const GROUP_LIST_QUERY = '拼团订单列表'
export const GROUP_DETAIL_QUERY = '拼团订单详情'
/** The state both queries ask for. */
export const TO_PICK = '待拣货'
/** A group with a parcel not yet in stock. */
export const NOT_IN_STOCK = '待入库'

/** One group order of the list. */
export interface GroupListRow {
  FID?: unknown
  TDDH?: unknown
  FGROUPNUMBER?: unknown
  PTRS?: unknown
  KDSL?: unknown
  KDZT?: unknown
  [more: string]: unknown
}

/** One parcel of one member of a group order, as the detail query lists it. */
export interface GroupDetailRow {
  FJID?: unknown
  FGROUPNUMBER?: unknown
  ZID?: unknown
  KHID?: unknown
  ZYDKHM?: unknown
  ZYDKHDM?: unknown
  FEXPRESSNO?: unknown
  FGOODSNAME?: unknown
  FGOODSVALUE?: unknown
  KDZT?: unknown
  HJH?: unknown
  [more: string]: unknown
}

export interface GroupParcel {
  ExpressNO: unknown
  GoodsName: unknown
  GoodsValue: unknown
  Status: unknown
  HJH: unknown
}

export interface GroupMember {
  /** The member's waybill in the group. */
  Id: unknown
  CustomerId: unknown
  CustomerName: unknown
  CustomerNumber: unknown
  parcels: GroupParcel[]
}

export interface GroupOrder {
  FJID: unknown
  FGROUPNUMBER: unknown
  members: GroupMember[]
}

/** The list query; an empty search text is not sent. */
export function queryGroupList(ctx: AppContext, search: string): Promise<RequestResult> {
  return getDataList(ctx, GROUP_LIST_QUERY, { ZT: TO_PICK, TDDH: search })
}

/** The rows of one group order (all orders to pick when there is no id). */
export function queryGroupDetail(ctx: AppContext, groupId: string | undefined): Promise<RequestResult> {
  return getDataList(ctx, GROUP_DETAIL_QUERY, { ZT: TO_PICK, 't0.FID=': groupId })
}

/** Marks one parcel of a member picked. */
export function pickGroupParcel(ctx: AppContext, ExpressNO: string, CustomerId: unknown): Promise<RequestResult> {
  return postRecords(ctx, ctx.Method.UpdateGroupDataStatus, { ExpressNO, CustomerId })
}

/** The list rows worth showing: a group without parcels has nothing to pick. */
export function pickableGroups(rows: readonly GroupListRow[]): GroupListRow[] {
  return rows.filter((row) => {
    const count = asText(row.KDSL).trim()
    return count !== '' && Number(count) > 0
  })
}

export function notInStock(row: GroupListRow): boolean {
  return asText(row.KDZT) === NOT_IN_STOCK
}

const hasText = (value: unknown) => asText(value).trim() !== ''

/** Numeric order of `ZID`; a row without a number goes last, rows of one `ZID` keep reply order. */
function byZid(a: GroupDetailRow, b: GroupDetailRow): number {
  const key = (row: GroupDetailRow) => {
    const n = hasText(row.ZID) ? Number(asText(row.ZID)) : NaN
    return Number.isFinite(n) ? n : Infinity
  }
  const x = key(a)
  const y = key(b)
  return x === y ? 0 : x < y ? -1 : 1
}

/**
 * The groups of the detail rows, members in `ZID` order, each member's parcels in reply order.
 * A member comes from its first row with a parcel: a row without one names nobody to pick for.
 */
export function buildGroups(rows: readonly GroupDetailRow[]): GroupOrder[] {
  const groups: GroupOrder[] = []
  const groupOf = new Map<string, GroupOrder>()
  const memberOf = new Map<GroupOrder, Map<string, GroupMember>>()
  for (const row of [...rows].sort(byZid)) {
    const groupKey = asText(row.FJID)
    let group = groupOf.get(groupKey)
    if (!group) {
      group = { FJID: row.FJID, FGROUPNUMBER: row.FGROUPNUMBER, members: [] }
      groups.push(group)
      groupOf.set(groupKey, group)
      memberOf.set(group, new Map())
    }
    if (!hasText(row.ZID) || !hasText(row.FEXPRESSNO)) continue
    const members = memberOf.get(group)!
    const parcel: GroupParcel = { ExpressNO: row.FEXPRESSNO, GoodsName: row.FGOODSNAME, GoodsValue: row.FGOODSVALUE, Status: row.KDZT, HJH: row.HJH }
    const zid = asText(row.ZID).trim()
    const known = members.get(zid)
    if (known) {
      known.parcels.push(parcel)
      continue
    }
    const member: GroupMember = { Id: row.ZID, CustomerId: row.KHID, CustomerName: row.ZYDKHM, CustomerNumber: row.ZYDKHDM, parcels: [parcel] }
    members.set(zid, member)
    group.members.push(member)
  }
  return groups
}

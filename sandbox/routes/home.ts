import type { Handler } from '../server'

// Column of a filter key: "a.FCODE" and "t0.FID=" name FCODE and FID.
const column = (key: string) => key.replace(/=$/, '').replace(/^[A-Za-z0-9_]+\./, '')

export const homeRoutes: Record<string, Handler> = {
  'Homepage/QueryHomepageToBePackCount'(_body, state) {
    return { code: 0, msg: '', data: state.pendingCounts }
  },

  'BaseData/QueryUserMenu'(_body, state) {
    return { code: 0, msg: '', data: state.menu }
  },

  'Warehouse/QueryWarehouse'(_body, state) {
    return { code: 0, msg: '', data: state.warehouses }
  },

  'BaseData/QueryStock'(_body, state) {
    return { code: 0, msg: '', data: state.warehouses }
  },

  'Common/QuerySupportInfo'(body, state) {
    const rows =
      body.SupportInfoTypeId !== undefined
        ? state.supportInfoById[Number(body.SupportInfoTypeId)]
        : state.supportInfo[String(body.SupporInfoTypeNumber ?? '')]
    if (!rows) return { code: 1, msg: '基础资料类型不存在' }
    const picked = body.Id !== undefined ? rows.filter((r) => String(r.Id) === String(body.Id)) : rows
    return { code: 0, msg: '', data: picked }
  },

  'Currency/GetDataList'(body, state) {
    const name = String(body['sbcs识别参数'] ?? '')
    const rows = state.dataLists[name]
    if (!rows) return { code: 1, msg: `查询不存在：${name}` }
    // Some queries leave the filter out when there is nothing to filter by (the line list).
    const filter = body['qttjz前台提交值'] ?? {}
    if (filter === null || typeof filter !== 'object' || Array.isArray(filter)) return { code: 1, msg: '查询条件格式错误' }
    // "key=" asks for equality; any other key for the value anywhere in the column.
    const matches = (row: Record<string, unknown>) =>
      Object.entries(filter as Record<string, unknown>).every(([key, value]) => {
        const cell = row[column(key)]
        if (cell === undefined) return true
        return key.endsWith('=') ? String(cell) === String(value) : String(cell).includes(String(value))
      })
    return { code: 0, msg: '', data: rows.filter(matches) }
  },
}

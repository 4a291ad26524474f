/*
 * Keeps the groups the server last returned for a city and derives the visible ones from them by
 * the tags switched on. Opening asks for the cities and the groups side by side; after that,
 * choosing a city only records its name until a search sends it. A search replaces both the rows
 * and the tags, while tapping a tag filters what is already loaded without a request. Both queries
 * pass their replies through `rowsOf`, which reports a failure and leaves the old data in place.
 */
import type { AppContext, Query, ScreenModel } from '../../../common/context'
import { isSuccess, noReply, replyMsg, replyRows, type RequestResult } from '../../../common/request'
import { queryText } from '../../../common/route'
import { asText } from '../../../common/text'
import type { ChosenGroup } from '../../../services/parcels/groups'

export const texts = {
  allCities: '全部城市',
  search: '搜索拼团',
  name: '团名',
  about: '说明',
  shipDate: '发货日期',
  leader: '团长',
  station: '站点地址',
  noReply: '服务器请求错误',
  none: '暂无拼团',
}

/** A group-buying group as the group query lists it. */
export interface GroupRow {
  /**
   * The fields are `unknown` because the reply is not checked here; they go through `asText`
   * before being compared or shown.
   */
  Id?: unknown
  Name?: unknown
  Timeliness?: unknown
  LineFeature?: unknown
  EndDate?: unknown
  KOLName?: unknown
  CountryName?: unknown
  State?: unknown
  City?: unknown
  Address?: unknown
}

export interface CityEntry {
  name: string
}

export interface TagEntry {
  name: string
  on: boolean
}

/** Lists the group-buying groups of a city, narrowed by line features, and hands the tapped one back. */
export default class GroupListScreen implements ScreenModel {
  /** The first entry stands for every city. */
  Citys: CityEntry[] = [{ name: texts.allCities }]
  /**
   * Holds the caption itself while no city is chosen; `QueryKOLAddress` turns it into an empty
   * string for the server.
   */
  City = texts.allCities
  address: GroupRow[] = []
  checkboxs: TagEntry[] = []
  SelectIndex = ''
  /**
   * Number of the newest group search; a reply carrying an older number is dropped.
   */
  private querySeq = 0

  constructor(private readonly ctx: AppContext) {}

  onLoad(query: Query): void {
    // Kept as text because `selected` compares it with the row's id as text, so an id of 3 matches
    // a query value of "3".
    this.SelectIndex = queryText(query, 'Id') ?? '0'
    void this.QueryGroupCity()
    void this.QueryKOLAddress()
  }

  /** The groups shown: with tags on, only those whose line feature is one of them. */
  get shown(): GroupRow[] {
    const on = this.checkboxs.filter((t) => t.on).map((t) => t.name)
    return on.length === 0 ? this.address : this.address.filter((g) => on.includes(asText(g.LineFeature)))
  }

  selected(row: GroupRow): boolean {
    return asText(row.Id) === this.SelectIndex
  }

  stationText(row: GroupRow): string {
    return [row.CountryName, row.State, row.City].map(asText).join('') + '\u2003' + asText(row.Address)
  }

  aboutText(row: GroupRow): string {
    return asText(row.Timeliness) + ',' + asText(row.LineFeature)
  }

  async QueryGroupCity(): Promise<void> {
    const { ctx } = this
    const rows = this.rowsOf<CityEntry>(await ctx.api.post(ctx.Method.QueryGroupCity, { Token: ctx.session.token }))
    if (!rows) return
    // Blank names are dropped before the list is built, so picker indexes refer to this filtered
    // list and not to the server's rows.
    const names = rows.map((r) => asText(r.name)).filter((n) => n !== '')
    this.Citys = [{ name: texts.allCities }, ...names.map((name) => ({ name }))]
  }

  handleCountryChange(index: number): void {
    const city = this.Citys[index]
    // An index outside the list leaves the chosen city as it was.
    if (city) this.City = city.name
  }

  /** "搜索拼团": the groups of the chosen city. */
  async QueryKOLAddress(): Promise<void> {
    const { ctx } = this
    const seq = ++this.querySeq
    const City = this.City === texts.allCities ? '' : this.City
    const result = await ctx.api.post(ctx.Method.QueryKOLAddress, { Token: ctx.session.token, City })
    // Checked before `rowsOf`, so an overtaken search neither replaces the list nor shows a toast
    // for its own failure.
    if (seq !== this.querySeq) return
    const rows = this.rowsOf<GroupRow>(result)
    if (!rows) return
    this.address = rows
    const features = [...new Set(rows.map((g) => asText(g.LineFeature)).filter((f) => f !== ''))]
    // Read before `checkboxs` is replaced. Only tags present in the new rows survive, so a tag
    // missing from one search comes back switched off in a later one.
    const wasOn = new Set(this.checkboxs.filter((t) => t.on).map((t) => t.name))
    this.checkboxs = features.map((name) => ({ name, on: wasOn.has(name) }))
  }

  checkboxClick(index: number): void {
    const tag = this.checkboxs[index]
    if (tag) this.checkboxs.splice(index, 1, { ...tag, on: !tag.on })
  }

  /** A tap on a group: it becomes the opener's group. */
  async OnSelected(row: GroupRow): Promise<void> {
    this.SelectIndex = asText(row.Id)
    const chosen: ChosenGroup = { GroupId: row.Id as number | string, Name: asText(row.Name) }
    // The result is set before going back, so it is in place when the opener takes over.
    this.ctx.nav.setResult(chosen)
    await this.ctx.nav.back()
  }

  /**
   * Returns undefined for a failure already shown to the user, and the rows otherwise. An empty
   * list is a success, so callers test for undefined and let it clear what they show.
   */
  private rowsOf<T>(result: RequestResult): T[] | undefined {
    if (noReply(result)) {
      this.ctx.ui.toast(texts.noReply, { icon: 'none' })
      return undefined
    }
    if (!isSuccess(result)) {
      this.ctx.ui.toast(replyMsg(result), { icon: 'none' })
      return undefined
    }
    return replyRows<T>(result)
  }
}

import { expect, vi } from 'vitest'
import type { CrossingEntry } from '../crossing'
import type { TestApp } from '../context'
import { envelope } from '../tenant-server'
import type GroupBuyingPackScreen from '../../pages/index/Pack/GroupBuyingPack'
import type PackDetailScreen from '../../pages/index/PackDetail/PackDetail'

// The group pick list, which searches by a typed or scanned text, and the picking detail, whose
// "下一单" looks the next waybill up while the one before may still be answering; with the
// screens of the same workflow where the crossing means nothing or cannot be driven.

const LIST = 'WayBill/QueryWayBill'
const DETAIL = 'WayBill/QueryWayBillDetail'
const LOCK = 'Common/WriteTableLock'
const DATA = 'Currency/GetDataList'

/** A waybill row whose id, number and marks all name the text it was found by. */
const waybill = (id: string) => ({ Id: id, Number: id, Marks: 'MK-' + id })

/** Answers the waybill look-ups by id and the parcels of each; every parcel number names its waybill. */
const waybillServer = (t: TestApp) => {
  t.server.on(LIST, (req) => envelope(0, [waybill(String(req.body.Id))]))
  t.server.on(DETAIL, (req) => envelope(0, { ExpressCollection: [{ ExpressNO: 'P-' + String(req.body.Id), Status: '已入库' }] }))
  t.server.on(LOCK, envelope(0))
  t.server.on('Common/DeleteTableLock', envelope(0))
  t.server.on('WayBill/CompletePicking', envelope(0))
}

export const cases: Record<string, CrossingEntry> = {
  Pack:
    'Its back key starts the app afresh at the home screen, whose own menu query goes out after the check counts the requests. Both crossings (a search answered after a later one, and after the back key) are tested on the screen itself. ' +
    'It files nothing itself: a tapped row (or the one row a search finds) opens the picking detail over it, and a search that gets no reply leaves no rows of another text to tap, also tested on the screen.',

  GroupBuyingPack: {
    route: '/pages/index/Pack/GroupBuyingPack',
    lookUp: DATA,
    found: (number) => envelope(0, [{ FID: number, TDDH: 'T-' + number, FGROUPNUMBER: '团', PTRS: 1, KDSL: 2, KDZT: '已入库' }]),
    // The tapped group goes to the group picking detail, which asks for it by its id.
    submit: DATA,
    script: (t) => t.server.on(DATA, envelope(0, [])),
    enter: (_, s, number) => {
      s.onKeyInput(number)
      void s.doSearch()
    },
    // A search that found nothing leaves no row to tap.
    act: async (t, s: GroupBuyingPackScreen) => {
      if (s.groups.length === 0) return
      s.toDetail(0)
      await vi.waitFor(() => expect(t.stack.current()).toBe('pages/index/PackDetail/GroupBuyingPackDetail'))
    },
    marks: (number) => ['T-' + number],
    shown: (s: GroupBuyingPackScreen) => s.searchText,
    without: {
      heldSubmit:
        'the list files nothing: a tapped group opens the picking detail over it, and the request held is that screen\'s own look-up of the group, which a later search on the covered list cannot cross',
      busyScan:
        'the list files nothing: a tapped group opens the picking detail over it, so no search of the list runs while anything is being sent for a group',
    },
  },

  PackDetail: {
    // The first waybill is on display; each number is the next one, put on display by "下一单".
    route: '/pages/index/PackDetail/PackDetail?Ids=' + encodeURIComponent('W0,XA7001,XB8002'),
    lookUp: LIST,
    found: (number) => envelope(0, [waybill(number)]),
    submit: 'WayBill/CompletePicking',
    script: waybillServer,
    enter: (_, s) => s.nextOrder(),
    // The parcel of the waybill on display is scanned.
    act: (_, s: PackDetailScreen) => {
      s.ExpressNO = 'P-' + s.currentId
      return s.handleScan()
    },
    marks: (number) => ['MK-' + number, 'P-' + number],
    shown: (s: PackDetailScreen) => s.currentId ?? '',
  },

  GroupBuyingPackDetail:
    'The group is the first id handed over and stays for the screen\'s life; "下个团员" shows another member from the loaded order without a request. A pick answered after "下个团员" is tested on the screen itself.',
  GroupPack: 'A layout without behaviour that no screen opens: it looks nothing up.',
  GroupList: 'Looks groups up by a city chosen from a list, not by a scanned or typed number; a late city reply is tested on the screen itself.',
}

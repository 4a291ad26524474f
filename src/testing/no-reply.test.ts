/*
 * Runs a table of screen operations through one test body, with a single request path going
 * unanswered in each. A case's store and answers go in first, its screen is opened on top of the
 * home screen, and `prepare` brings it to the point where the operation can start. Just before
 * `act` the `silent` path is switched to an error, and the lengths of the recorded UI calls,
 * sounds and requests are noted, so that the checks see what came after. The message, the cues and
 * the kept entry are then compared exactly. The clock is fake, so timers fire where the test moves
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CueName } from '../common/utils/music'
import type { UiCall } from '../platform/fake/ui'
import { createTestApp, NEUTRAL, settle, signIn, type TestApp } from './context'
import { envelope } from './tenant-server'

// Every action and submission that got no reply at all says so, the way its screen shows a
// failure and with its failure cue, and leaves what the user entered for another try.

const NO_REPLY = { error: 'request:fail timeout' }
/**
 * The photo addresses in the replies and the ones `keeps` expects are built from this one prefix,
 * so the two sides can be compared as whole texts.
 */
const BASE = 'http://localhost:56767/photos/'

/**
 * Fields and methods of a screen are reached by name without type checking, so a renamed member
 * shows up here when the test runs and not when it is compiled.
 */
type Screen = any

/**
 * One operation with its set-up and what must hold after it. The steps run in the order `answers`,
 * `prepare`, `silent`, `act`; then `seen` is compared with `shown`, the sounds with `cues`, and
 * `kept` with `keeps`.
 */
interface Case {
  /** The route under /pages/index/, with its query. */
  route: string
  /**
   * The short name of the tenant to sign in to; `openCase` takes '本地' where a case leaves it out.
   */
  company?: string
  /**
   * Handed to `createTestApp`, so the values are in place before a screen opens and reads them.
   */
  store?: Record<string, unknown>
  settings?: Record<string, unknown>
  /** Standing answers; the path that goes unanswered is `silent`, from just before `act`. */
  answers?: Record<string, object>
  /**
   * `act` has to request this path at least once more than before, or the case fails; a screen
   * that gives up earlier does not pass by showing some other message.
   */
  silent: string
  /** What the user did first, with every request answered. */
  prepare?: (s: Screen, t: TestApp) => Promise<unknown> | void
  /**
   * It gives back the promise of the operation, which the test awaits before it looks at the
   * screen.
   */
  act: (s: Screen, t: TestApp) => Promise<unknown>
  /** What the screen shows: by default the last toast or dialog after `act`. */
  seen?: (s: Screen, calls: UiCall[]) => unknown
  /**
   * Compared with `toEqual`, which treats a property set to undefined and a missing one as the
   * same. A `content: undefined` in a dialog therefore matches options without `content` too.
   */
  shown: unknown
  /**
   * The full list of sounds since `act`, in order. An empty list is a check as well: it requires
   * silence.
   */
  cues: CueName[]
  /** What the user entered, still there. */
  kept: (s: Screen) => unknown
  /**
   * What `kept` must give afterwards. In some cases that is an emptied field or a row count, where
   * the screen is meant to leave the field free for the next scan.
   */
  keeps: unknown
}

/**
 * Looks past loading indicators and other calls to the last toast or dialog. A toast is cut down
 * to its text, so its icon is not compared; a dialog keeps all its options, so one extra option
 * makes a case fail.
 */
const lastMessage = (_s: Screen, calls: UiCall[]) => {
  const last = calls.filter((c) => c.kind === 'toast' || c.kind === 'dialog').at(-1)
  // With nothing said the result is undefined, which equals no toast or dialog a case expects, so
  // a silent failure is caught.
  if (!last) return undefined
  return last.kind === 'toast' ? { toast: last.text } : { dialog: last.options }
}

/**
 * The dialog without a `confirmText`. Screens that pass one have their dialog written out in the
 * case, because the additional option would not match here. Titles are compared to the character,
 * including the space at the end of '操作失败 '.
 */
const failedDialog = (title: string, content = '服务器请求错误') => ({ dialog: { title, content, showCancel: false } })
/**
 * The line's text together with its red flag; a failure text shown with the flag unset does not
 * match.
 */
const statusLine = (s: Screen) => [s.txt, s.txtRed]

/**
 * Two parcels of the same group and the same member: both rows have `ZID` 1 and `KHID` 7, and the
 * group's 801 is the `Ids` in the route. Picking GB1002 thus concerns one parcel of two.
 */
const sampleGroup = () => {
  const row = (ZID: number, KHID: number, FEXPRESSNO: string) => ({
    FJID: 801, FGROUPNUMBER: '三月团', ZID, KHID, ZYDKHM: `客户${KHID}`, ZYDKHDM: `C${KHID}`, FEXPRESSNO, KDZT: '已入库', HJH: 'H1',
  })
  return envelope(0, [row(1, 7, 'GB1001'), row(1, 7, 'GB1002')])
}

/**
 * A single line shared by several cases, which is why those that count `tableData` expect 1 after
 * the failure.
 */
const volumeLines = [{ Id: 1, Length: 40, Width: 30, Height: 20, QTY: 2, Weight: '5', IsFullVolume: '0' }]
/**
 * The numbers are given as texts, and `keeps` expects them back as texts. The screen itself is
 * returned, which callers in `prepare` drop with `void`.
 */
const typeLine = (s: Screen) => Object.assign(s, { L: '40', Width: '30', Height: '20', Weight: '5', QTY: '1' })

/**
 * The key becomes the test's name, so it has to be unique within the table.
 */
const cases: Record<string, Case> = {
  'traditional parcels: the add': {
    route: 'AddTraditionalExpress/AddTraditionalExpress?Id=9101',
    answers: { 'Currency/GetDataList': envelope(0, []) },
    silent: 'Express/AddTraditionalExpress',
    // The comma expression fills the fields first and then returns the promise of the last call,
    // so the test waits for the operation itself. Many cases below are written this way.
    act: (s) => (Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' }), s.AddTraditionalExpress()),
    shown: failedDialog('操作失败 '),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.ExpressCompany],
    keeps: ['SF1', '顺丰'],
  },
  'traditional parcels: the interception check before the add': {
    route: 'AddTraditionalExpress/AddTraditionalExpress?Id=9101',
    answers: { 'Express/AddTraditionalExpress': envelope(0, 'SF1') },
    silent: 'Currency/GetDataList',
    // The same action as in the case above, with the silence moved one request forward: the add
    // would be answered, but the check ahead of it is not. The user must see the same dialog
    // either way.
    act: (s) => (Object.assign(s, { ExpressNO: 'SF1', ExpressCompany: '顺丰' }), s.AddTraditionalExpress()),
    shown: failedDialog('操作失败 '),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.ExpressCompany],
    keeps: ['SF1', '顺丰'],
  },
  'waybill creation: the interception check, as the creation says it (the form plays no sound)': {
    route: 'CreateWayBill/CreateWayBill',
    store: { StockId: 2 },
    answers: {
      'BaseData/QueryCompanyByLoginUser': envelope(0, [{ Id: 1, CompanyName: 'C1' }]),
      'BaseData/QueryCountryByLoginUser': envelope(0, [{ Id: 1, Name: 'P1' }]),
    },
    silent: 'Currency/GetDataList',
    // The marks are the one thing typed; the rest of the form stays as it opened, and the
    // submission must still get as far as the check.
    act: (s) => ((s.Marks = 'MK-A01'), s.SubmitWayBill()),
    shown: { toast: '你的网络异常或者服务器异常,请联系管理员' },
    cues: [],
    kept: (s) => s.Marks,
    keeps: 'MK-A01',
  },
  'group-buying examination: the submit': {
    route: 'ExpressExamineGoods/ExpressExamineGoods',
    answers: {
      'Express/QueryShelfNOByExpressNO': envelope(0, [
        { Status: '已入库', PostStationName: '城东', GroupId: 5, ShippingMarksNumber: 'C007', CustomerId: 7, ExpressId: 501, expressPhotoModels: [{ ImageUri: BASE + 'a.jpg' }] },
      ]),
    },
    silent: 'Express/GroupExpressInspection',
    // The search loads the one scripted parcel with its one photo, which is the count of 1
    // expected after the failed submit.
    prepare: (s) => ((s.ExpressNO = 'SF0001'), s.search()),
    act: (s) => s.submit(),
    shown: failedDialog('快递验货失败！'),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.photos.count],
    keeps: ['SF0001', 1],
  },
  'simple inbound: the store, in the status line': {
    route: 'ExpressWarehousing/ExpressSimpleWarehousing',
    store: { StockId: 1 },
    answers: { 'Express/QueryShelfNOByExpressNO': envelope(0, []) },
    silent: 'Express/AddExpressJY',
    act: (s) => (Object.assign(s, { InputCustomer: '7', ExpressNO: 'SF1' }), s.submit()),
    seen: statusLine,
    shown: ['SF1入库失败，服务器请求错误', true],
    cues: ['errorPlay'],
    kept: (s) => s.ExpressNO,
    keeps: 'SF1',
  },
  'inbound for a chosen customer: the store, in the message panel': {
    route: 'ExpressWarehousing/ExpressWarehousing',
    store: { order: { Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'SF0003' }, StockId: 2 },
    silent: 'Express/AddExpressJY',
    // Nothing is typed first: the number SF0003 comes from the `order` in the store, and it has to
    // be in the field still.
    act: (s) => s.submit(),
    seen: (s) => [s.ErrMessage, s.showMessage],
    shown: ['服务器请求错误', true],
    cues: ['errorPlay'],
    kept: (s) => s.ExpressNO,
    keeps: 'SF0003',
  },
  'inbound for a chosen customer: deleting a stored parcel': {
    route: 'ExpressWarehousing/ExpressWarehousing',
    store: { order: { Id: 7, Number: 'C007', Name: '陈七', ExpressNO: 'SF0003' }, StockId: 2 },
    answers: { 'Express/AddExpressJY': envelope(0) },
    silent: 'Express/ExpressmanDeleteExpress',
    // The store is answered here, so that the list holds SF0003 and `remove` has a row to work on.
    // The row must outlast the failed deletion.
    prepare: (s) => s.submit(),
    act: (s) => s.remove('SF0003'),
    shown: failedDialog('删除失败'),
    cues: ['errorPlay'],
    kept: (s) => s.ExpressList.map((r: { ExpressNO: string }) => r.ExpressNO),
    keeps: ['SF0003'],
  },
  'photo-based inbound: the submit': {
    route: 'ExpressWarehousing/Photo-basedExpressWarehousing',
    store: { StockId: '1' },
    answers: { 'WayBill/uploadfile': envelope(0, 'p1.jpg') },
    silent: 'Express/ExpressInspectionInStock',
    // The file is queued with `willPick` before `chooseImage` asks for one, and the upload has its
    // own answer. The photo is then on the screen when the submit goes unanswered.
    prepare: async (s, t) => {
      Object.assign(s, { ExpressNO: 'XH001', CustomerNumber: 'RC0001', QTY: '3', PLT: '1', Remarks: '外箱完好' })
      t.media.willPick('a.jpg')
      await s.photos.chooseImage()
    },
    act: (s) => s.submit(),
    shown: failedDialog('快递拍照入库失败！'),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.photos.count],
    keeps: ['XH001', 1],
  },
  'channel receipt: the receipt': {
    route: 'PackageReceipt/PackageReceiptCotrel',
    company: NEUTRAL,
    store: { StockId: 2 },
    answers: {
      'BaseData/QueryCountryByLoginUser': envelope(0, [{ Id: 11, Name: '马来西亚' }]),
      'Common/QuerySupportInfo': envelope(0, [{ Id: 21, Name: 'CYFS' }]),
    },
    silent: 'Waybill/AddWaybill',
    // The channel is chosen by its position in the picker, 0 being the first entry, so the lists
    // have to be loaded by then; `openCase` settles the screen before this runs.
    act: (s) => {
      s.onKeyReceiptInput('R1')
      Object.assign(s, { Marks: 'MK-A01', QTY: '2' })
      s.bindPickerShippingChannelChange(0)
      return s.AddWaybill()
    },
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => [s.ReceiptNO, s.Marks, s.QTY],
    keeps: ['R1', 'MK-A01', '2'],
  },
  'waybill inspection: the submit': {
    route: 'Inspection/Inspection',
    answers: { 'WayBill/QueryWaybillPhoto': envelope(0, [{ ImageUri: BASE + 'old1.jpg', WaybillId: 'PK0001', Remarks: '外箱破损' }]) },
    silent: 'WayBill/WaybillInspection',
    // Queries the number first, so that the scripted photo is on the screen and the submit has one
    // to send.
    prepare: (s) => ((s.ExpressNO = 'PK0001'), s.QueryWaybillImage()),
    act: (s) => s.WaybillInspection(),
    shown: failedDialog('验货失败！'),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.imageList.length],
    keeps: ['PK0001', 1],
  },
  'waybill inspection: the remark': {
    route: 'Inspection/Inspection',
    answers: { 'WayBill/QueryWaybillPhoto': envelope(0, [{ ImageUri: BASE + 'old1.jpg', WaybillId: 'PK0001', Remarks: '外箱破损' }]) },
    silent: 'WayBillTwo/UpdateWaybillRemark',
    // The dialog is opened before the new text is set, in the order a user would do it, so the
    // text is an edit over the remark that was loaded.
    prepare: async (s) => {
      s.ExpressNO = 'PK0001'
      await s.QueryWaybillImage()
      s.openDialog()
      s.editRemarks = '箱子完好'
    },
    act: (s) => s.confirmEdit(),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    // Both texts are read: the edit is still there for another try, and `OldRemarks` still holds
    // the loaded remark, so an unconfirmed change is not taken for a saved one.
    kept: (s) => [s.editRemarks, s.OldRemarks],
    keeps: ['箱子完好', '外箱破损'],
  },
  'shelving a parcel': {
    route: 'OntheShelf/OntheShelf',
    answers: { 'Express/QueryShelfNO': envelope(0, []) },
    silent: 'Express/PutOnShelf',
    act: (s) => (Object.assign(s, { ExpressNO: 'SF1', ShelfNO: 'A-01' }), s.putOnShelf()),
    shown: failedDialog('上架失败'),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.ShelfNO],
    keeps: ['SF1', 'A-01'],
  },
  'group-buying picking: a pick': {
    route: 'PackDetail/GroupBuyingPackDetail?Ids=801',
    answers: { 'Currency/GetDataList': sampleGroup() },
    silent: 'Group/UpdateGroupDataStatus',
    // GB1002 is the second of the two parcels in `sampleGroup`. This screen has its own cue for a
    // failed scan, other than the usual `errorPlay`.
    act: (s) => ((s.ExpressNO = 'GB1002'), s.handleScan()),
    shown: { toast: '拣货失败 错误为：服务器请求错误' },
    cues: ['ScanErrorPlay'],
    kept: (s) => s.ExpressNO,
    keeps: 'GB1002',
  },
  'picking detail: a pick, in the status line': {
    route: 'PackDetail/PackDetail?Ids=11',
    answers: {
      'WayBill/QueryWayBill': envelope(0, [{ Id: 11, Number: 'PK11', Marks: 'MK' }]),
      'WayBill/QueryWayBillDetail': envelope(0, { Id: 11, ExpressCollection: [{ ExpressNO: 'SF1001', Status: '已入库' }] }),
      'Common/WriteTableLock': envelope(0),
      'Common/DeleteTableLock': envelope(0),
    },
    silent: 'WayBill/CompletePicking',
    act: (s) => ((s.ExpressNO = 'SF1001'), s.handleScan()),
    seen: (s) => s.statusText,
    shown: '拣货失败 错误为：服务器请求错误',
    cues: ['PackErrorPlay'],
    // The count of 0 shows that the parcel was not marked as picked on the strength of a request
    // nobody answered.
    kept: (s) => [s.ExpressNO, s.pickedCount],
    keeps: ['SF1001', 0],
  },
  'picking detail: "全拣", in the status line': {
    route: 'PackDetail/PackDetail?Ids=11',
    answers: {
      'WayBill/QueryWayBill': envelope(0, [{ Id: 11, Number: 'PK11', Marks: 'MK' }]),
      'WayBill/QueryWayBillDetail': envelope(0, { Id: 11, ExpressCollection: [{ ExpressNO: 'SF1001', Status: '已入库' }] }),
      'Common/WriteTableLock': envelope(0),
      'Common/DeleteTableLock': envelope(0),
    },
    silent: 'WayBill/FinishPacking',
    act: (s) => s.pickAll(),
    seen: (s) => s.statusText,
    shown: '拣货失败 错误为：服务器请求错误',
    cues: ['PackErrorPlay'],
    // The text '11' from the route's query, not the number 11 that the replies carry; `toEqual`
    // tells the two apart.
    kept: (s) => s.currentId,
    keeps: '11',
  },
  'parcel splitting: the split': {
    route: 'PackageSplitting/PackageSplitting?ExpressId=501&ExpressNO=SF0001',
    answers: { 'Express/QueryExpresssSplitTimes': envelope(0, 2) },
    silent: 'Express/ExpressSplitting',
    prepare: (s) => void (Object.assign(s, { groupMode: false, Remarks: '拆一件' })),
    act: (s) => s.split(),
    shown: failedDialog('快递拆单失败！'),
    cues: ['errorPlay'],
    // The new number was not typed. The server reports 2 earlier splits of SF0001, so the next one
    // is the third and the screen offers SF0001-C-3; a failed split must not move it on.
    kept: (s) => [s.NewExpressNO, s.Remarks],
    keeps: ['SF0001-C-3', '拆一件'],
  },
  'no-member receipt: the add puts the parcel back into the emptied fields': {
    route: 'PackageWarehousing/PackageWarehousing',
    store: { StockId: '2' },
    silent: 'Express/AddExpress',
    act: (s) => (Object.assign(s, { ExpressNO: 'SF9', ExpressCompany: '顺丰' }), s.receive()),
    shown: { dialog: { title: '操作失败 ', content: '错误为：服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    // The length of 0 matters as much as the fields: a parcel that is back in the form must not be
    // in the received list as well.
    kept: (s) => [s.ExpressNO, s.ExpressCompany, s.ExpressCollection.length],
    keeps: ['SF9', '顺丰', 0],
  },
  'no-member receipt: the remark keeps its pop-up open': {
    route: 'PackageWarehousing/PackageWarehousing',
    store: { StockId: '2' },
    answers: { 'Express/AddExpress': envelope(0) },
    silent: 'Express/ModifyExpress',
    // A parcel has to be received before it can be given a remark, so the add is answered here. On
    // this screen `Remarks` is a method that opens the pop-up, and the text goes into `note`.
    prepare: async (s) => {
      Object.assign(s, { ExpressNO: 'SF9', ExpressCompany: '顺丰' })
      await s.receive()
      s.Remarks()
      s.note = '易碎'
    },
    act: (s) => s.qued(),
    shown: { dialog: { title: '操作失败 ', content: '错误为：服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => [s.visible, s.note],
    keeps: [true, '易碎'],
  },
  'no-member receipt: deleting a row': {
    route: 'PackageWarehousing/PackageWarehousing',
    store: { StockId: '2' },
    answers: { 'Express/AddExpress': envelope(0) },
    silent: 'Express/ExpressmanDeleteExpress',
    // Receives SF9 with an answer, so that the list has the one row which `act` then deletes.
    prepare: (s) => (Object.assign(s, { ExpressNO: 'SF9', ExpressCompany: '顺丰' }), s.receive()),
    act: (s) => s.deleteExpress(s.ExpressCollection[0]),
    shown: failedDialog('删除失败'),
    cues: ['errorPlay'],
    kept: (s) => s.ExpressCollection.length,
    keeps: 1,
  },
  'traditional waybill detail: sending a parcel back': {
    route: 'ReceivingDetail/ReceivingDetail?Id=9&Marks=MK9',
    answers: {
      'WayBill/QueryWayBillSpeed': envelope(0, [{ Id: 9, Marks: 'MK9', Number: 'W-9' }]),
      'WayBill/QueryWayBillDetail': envelope(0, { ExpressCollection: [{ ExpressId: 31, ExpressNO: 'SF31', PCS: 2 }] }),
    },
    silent: 'Express/ReturnTraditionExpress',
    // The parcel comes from the scripted detail reply, so the row handed over is the screen's own
    // object and not a copy made by the test.
    act: (s) => s.SendBack(s.parcels[0]),
    shown: failedDialog('退回失败'),
    cues: ['errorPlay'],
    kept: (s) => s.parcels.length,
    keeps: 1,
  },
  'relating a customer: the relation, in the status line': {
    route: 'RelatedCustomers/RelatedCustomers',
    answers: { 'Express/QueryExpress': envelope(0, [{ Id: 501, Status: '已入库', IsOrder: '', CustomerId: 7, CustomerNumber: 'C007' }]) },
    silent: 'Express/ExpresssBatchRelateCustomer',
    act: (s) => ((s.ExpressNO = 'SF1'), s.relate()),
    seen: statusLine,
    shown: ['SF1关联客户失败，服务器请求错误', true],
    cues: ['errorPlay'],
    // The customer 7 was never typed; it came with the parcel's reply and has to survive the
    // failure together with the number.
    kept: (s) => [s.ExpressNO, s.CustomerId],
    keeps: ['SF1', 7],
  },
  'relating a customer: the parcel gate "确定" waits on': {
    route: 'RelatedCustomers/RelatedCustomers',
    silent: 'Express/QueryExpress',
    // The first request of the chain goes unanswered here, while the case above lets it through
    // and fails the relation. The status line reads the same in both.
    act: (s) => ((s.ExpressNO = 'SF1'), s.relate()),
    seen: statusLine,
    shown: ['SF1关联客户失败，服务器请求错误', true],
    cues: ['errorPlay'],
    kept: (s) => s.ExpressNO,
    keeps: 'SF1',
  },
  'relating a customer: the customer check "确定" waits on': {
    route: 'RelatedCustomers/RelatedCustomers',
    answers: { 'Express/QueryExpress': envelope(0, [{ Id: 501, Status: '已入库', IsOrder: '', CustomerId: '', CustomerNumber: '' }]) },
    silent: 'Customer/QueryCustomerNumer',
    // The parcel's reply has an empty customer, so the typed C012 is what the relation depends on,
    // and the request that checks it is the silent one.
    act: (s) => (Object.assign(s, { ExpressNO: 'SF1', InputCustomer: 'C012' }), s.relate()),
    seen: statusLine,
    shown: ['SF1关联客户失败，服务器请求错误', true],
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.InputCustomer],
    keeps: ['SF1', 'C012'],
  },
  'packing check: the submit': {
    route: 'WaybillPack/WaybillPack',
    answers: { 'WayBill/QueryWaybillPackInfo': envelope(0, [{ WaybillNumber: 'WB0003', WaybillId: 9301, ImageUri: BASE + 'p1.jpg' }]) },
    silent: 'WayBill/WaybillPack',
    prepare: (s) => ((s.ExpressNO = 'WB0003'), s.QueryWaybillImage()),
    act: (s) => s.WaybillInspection(),
    shown: failedDialog('打包失败！'),
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.imageList.length],
    keeps: ['WB0003', 1],
  },
  'packing check: undoing a split of the volume rows': {
    route: 'WaybillPack/WaybillPack',
    answers: {
      'WayBill/QueryWaybillPackInfo': envelope(0, [{ WaybillNumber: 'WB0003', WaybillId: 9301, ImageUri: BASE + 'p1.jpg' }]),
      'Waybill/QueryWayBillDetailByNumber': envelope(0, { Id: 9301, Number: 'WB0003', VolumeCollection: volumeLines }),
    },
    silent: 'WayBill/RestoreSplitWayBill',
    // Two answered steps: the query brings up the waybill, then `ToAddExpressVolume` fetches its
    // volume rows from the second reply. That reply has one row, the count expected after the
    // failed undo.
    prepare: async (s) => {
      s.ExpressNO = 'WB0003'
      await s.QueryWaybillImage()
      await s.ToAddExpressVolume()
    },
    act: (s) => s.RestoreSplitWayBill(),
    shown: { dialog: { title: '拆单失败', content: '服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => s.tableData.length,
    keeps: 1,
  },
  'receipt photos: the submit': {
    route: 'WaybillPhotograph/WaybillPhotograph?ReceiptNO=R1',
    answers: { 'WayBill/QueryWaybillPhoto': envelope(0, [{ ImageUri: BASE + 'a.jpg' }]) },
    silent: 'WayBill/WaybillPhotograph',
    act: (s) => s.WaybillInspection(),
    shown: failedDialog('拍照失败'),
    cues: ['errorPlay'],
    kept: (s) => [s.DeliveryNumber, s.imageList.length],
    keeps: ['R1', 1],
  },
  'receipt list: saving a location keeps its dialog open': {
    route: 'ViewReceipt/ViewReceipt',
    answers: { 'WayBill/QueryWayBill': envelope(0, [{ Id: 9, Number: 'R9', StorageLocation: 'A-1' }]) },
    silent: 'WayBill/ModifyWayBill',
    // The dialog is opened for the listed row first and the new location typed afterwards; the
    // row's own location is A-1, so B-2 can only be the entry.
    prepare: (s) => {
      s.UpdateLocation(s.lazyLoadedData[0])
      s.locationText = 'B-2'
    },
    act: (s) => s.ConfirmUpdate(),
    shown: failedDialog('操作失败 '),
    cues: ['errorPlay'],
    kept: (s) => [s.visible, s.locationText],
    keeps: [true, 'B-2'],
  },
  'waybill inbound by tracking number: the inbound': {
    route: 'PackageWarehousing/ExpressWarehousingFennik',
    store: { StockId: 3 },
    answers: {
      'BaseData/QueryCountryByLoginUser': envelope(0, [{ Id: 1, Name: '马来西亚' }]),
      'Common/QuerySupportInfo': envelope(0, [{ Id: 1, Name: 'YSFS' }]),
      'Common/QueryShippingChannel': envelope(0, [{ Id: 31, Name: '海运专线' }]),
    },
    silent: 'WayBill/WayBillWarehousing',
    // The marks field is an object with a `value` on this screen, unlike the plain `Marks` of the
    // receipt form above, and the channel is again picked by position.
    act: (s) => {
      s.onKeyExpressInput('SF1')
      s.marks.value = 'MK-A01'
      s.bindPickerShippingChannelChange(0)
      return s.AddWaybill()
    },
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.marks.value],
    keeps: ['SF1', 'MK-A01'],
  },
  'waybill volume by id: adding a line keeps the form': {
    route: 'loggingData/loggingData?id=77&Marks=MK',
    answers: { 'WayBill/QueryWayBillDetail': envelope(0, { Id: 77, Number: 'WB77', VolumeCollection: volumeLines }) },
    silent: 'WayBill/WayBillReceiving',
    prepare: (s) => void typeLine(s),
    act: (s) => s.loggingData(),
    shown: { dialog: { title: '体积录入失败', content: '服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => [s.L, s.Width, s.Height, s.Weight],
    keeps: ['40', '30', '20', '5'],
  },
  'waybill volume by id: deleting a line': {
    route: 'loggingData/loggingData?id=77&Marks=MK',
    answers: { 'WayBill/QueryWayBillDetail': envelope(0, { Id: 77, Number: 'WB77', VolumeCollection: volumeLines }) },
    silent: 'WayBill/DeleteWayBillVolume',
    // This screen puts the whole message into the dialog's title and leaves the content undefined.
    act: (s) => s.delDate(s.tableData[0]),
    shown: { dialog: { title: '查询失败 错误为：服务器请求错误', content: undefined, showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => s.tableData.length,
    keeps: 1,
  },
  'waybill volume by id: completing the measuring stays on the screen': {
    route: 'loggingData/loggingData?id=77&Marks=MK',
    answers: { 'WayBill/QueryWayBillDetail': envelope(0, { Id: 77, Number: 'WB77', VolumeCollection: volumeLines }) },
    silent: 'WayBill/WayBillCompletedMeasure',
    act: (s) => s.CompletedMeasure(),
    shown: { dialog: { title: '请求失败：服务器请求错误', content: undefined, showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => s.WaybillId,
    keeps: '77',
  },
  'parcel measuring: adding a line keeps the form': {
    route: 'weighing/weighing?ExpressNo=SF1',
    answers: {
      'Express/QueryExpress': envelope(0, [{ Id: 501, Status: '已入库' }]),
      'Express/QueryExpressByExpressNO': envelope(0, { VolumeCollection: [] }),
    },
    silent: 'Express/AddExpressVolume',
    prepare: (s) => void typeLine(s),
    // The result of `loggingData` is not awaited. The clock is moved by a full second instead,
    // with promise callbacks run along the way, so that work the screen puts off by up to that
    // long still falls within `act`.
    act: async (s) => {
      s.loggingData()
      await vi.advanceTimersByTimeAsync(1000)
    },
    // Takes every toast and not just the last, with its options: there must be exactly one, and it
    // must have the failure icon.
    seen: (_s, calls) => calls.filter((c) => c.kind === 'toast'),
    shown: [{ kind: 'toast', text: '服务器请求错误', options: { icon: 'fail' } }],
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.L, s.Width, s.Height],
    keeps: ['SF1', '40', '30', '20'],
  },
  'waybill sign-for: the submit, in its failure dialog (the screen plays no sound)': {
    route: 'LoadingScan/SignFor',
    silent: 'SignFor/InsertWaybillSignForMsg',
    // The photo is loaded by its address and not picked, so no upload takes part and the submit is
    // the request under test.
    prepare: (s) => {
      Object.assign(s, { DeliveryNumber: 'W1', Remarks: '门卫代收' })
      s.photos.load([{ ImageUri: BASE + 'a.jpg' }])
    },
    act: (s) => s.WaybillInspection(),
    shown: { dialog: { title: '提交失败', content: '服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: [],
    kept: (s) => [s.DeliveryNumber, s.Remarks, s.imageList],
    keeps: ['W1', '门卫代收', [BASE + 'a.jpg']],
  },
  'Selmira sign-for: the submit': {
    route: 'LoadingScan/SignFor_Selmira',
    silent: 'SignFor/InsertWaybillSignForMsg',
    prepare: (s) => {
      s.DeliveryNumber = 'W1'
      s.photos.load([{ ImageUri: BASE + 'a.jpg' }])
    },
    act: (s) => s.WaybillInspection(),
    shown: { dialog: { title: '提交失败', content: '服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => [s.DeliveryNumber, s.imageList],
    keeps: ['W1', [BASE + 'a.jpg']],
  },
  'parcel photos: the submit': {
    route: 'ExpressInspection/ExpressInspection?ExpressNo=SF0001',
    answers: { 'Express/QueryExpressPhotoByExpressNO': envelope(0, { PhotoCollection: [{ ImageUri: BASE + 'old1.jpg' }] }) },
    silent: 'Express/ExpressInspection',
    prepare: (s) => s.search(),
    act: (s) => s.submit(),
    shown: failedDialog('快递拍照失败！'),
    cues: ['errorPlay'],
    // `submitting` has to be false again, or the screen would still count the failed submit as
    // running and the user could not repeat it.
    kept: (s) => [s.ExpressNO, s.photos.count, s.submitting],
    keeps: ['SF0001', 1, false],
  },
  'last-mile inbound: a scan is listed as failed and the field stays empty for the next scan': {
    route: 'LumesaOrder/Warehousing',
    silent: 'LumesaOrder/LumesaOrderWarehouse',
    act: (s) => ((s.ExpressNO = 'LM1'), s.AddExpress()),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    // The number has moved from the field to the list: LM1 stands there with the status '0', so
    // the failed scan can still be found although the field is free.
    kept: (s) => [s.ExpressNO, s.WaybillList.map((r: { Number: string; Status: string }) => [r.Number, r.Status])],
    keeps: ['', [['LM1', '0']]],
  },
  'batch proof of delivery: the submit': {
    route: 'Delivery/BatchSignFor',
    store: { User: 'demo' },
    silent: 'DeliveryOrder/PDABatchDeliveryOrderSignFor',
    // The scan puts DO1 into the field and the second number is added on a line of its own, which
    // makes the field 'DO1\nDO2'. All lines must be kept, not only the scanned one.
    prepare: (s, t) => {
      t.broadcastScan('DO1')
      s.DeliveryNumber += '\nDO2'
      s.photos.load([{ ImageUri: BASE + 'p.png' }])
      s.Remarks = '整批'
    },
    act: (s) => s.WaybillInspection(),
    shown: { dialog: { title: '提交失败', content: '服务器请求错误', showCancel: false, confirmText: '确定' } },
    cues: ['errorPlay'],
    kept: (s) => [s.DeliveryNumber, s.imageList, s.Remarks],
    keeps: ['DO1\nDO2', [BASE + 'p.png'], '整批'],
  },
  'waybills into a location: "进仓" puts the number back into the emptied field': {
    route: 'Cabinet/CabinetWaybillWarehousing',
    answers: { 'BaseData/QueryShelf': envelope(0, [{ Location: 'A-01' }]) },
    silent: 'Container/ContainerWaybillWarehousing',
    prepare: (s) => ((s.KWS = 'A'), s.QueryShelfNO()),
    act: (s) => ((s.ExpressNOs = 'DO1'), s.WayBillPutShelf(1)),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => s.ExpressNOs,
    keeps: 'DO1',
  },
  'out of warehouse by line: the field, which the scanner types into, stays empty and the toast names the number': {
    route: 'Cabinet/OutOfWarehouse?FID=7',
    answers: { 'Container/ExportPlanningList': envelope(0, [{ XLLS: '城东线', FDONO: 'DO1', FCTN: 3, FOUTCTN: 0 }]) },
    silent: 'Container/ContainerWaybillOutOfWarehouse',
    act: (s) => (s.onKeyInput('DO1'), s.AddExpress()),
    shown: { toast: '【DO1】服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => [s.ExpressNO, s.orderList.length],
    keeps: ['', 1],
  },
  'bagging: a new bag': {
    route: 'BaggingScan/baggingScan',
    answers: { 'Currency/GetDataList': envelope(0, [{ FID: 801, FCODE: 'BAG0001' }]) },
    silent: 'Container/BagAE',
    act: (s) => s.AddBag(),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => s.orderList.length,
    keeps: 1,
  },
  'container loading: the check before the load keeps the number in the field': {
    route: 'LoadingScan/LoadingScanDetail?Ids=301',
    answers: { 'Container/QueryContainerDetail': envelope(0, { InsideNO: 'GZ-1', WayBillCollection: [{ Id: 2, Number: 'WB02', IsScan: 0 }] }) },
    silent: 'Container/CheckContainerLoadingInfo',
    // Loading takes two requests, the check and then the load. Here the check is silent, so
    // nothing was loaded and WB02 stays in the field.
    act: (s) => (s.onKeyInput('WB02'), s.LoadingScan()),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => [s.Keywords, s.orderList.length],
    keeps: ['WB02', 1],
  },
  'container loading: the load, whose field the scanner types into, stays empty for the next scan, named in the toast': {
    route: 'LoadingScan/LoadingScanDetail?Ids=301',
    answers: {
      'Container/QueryContainerDetail': envelope(0, { InsideNO: 'GZ-1', WayBillCollection: [{ Id: 2, Number: 'WB02', IsScan: 0 }] }),
      'Container/CheckContainerLoadingInfo': envelope(0, { Id: 301, WayBillNumber: 'WB02', IsLoading: '1' }),
    },
    silent: 'Container/ContainerLoadingScan',
    // The check is answered with `IsLoading` '1', which lets the screen go on to the load, and it
    // is the load that goes silent. Compare the case above, where the number stays.
    act: (s) => (s.onKeyInput('WB02'), s.LoadingScan()),
    shown: { toast: '【WB02】服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => [s.Keywords, s.orderList.length],
    keeps: ['', 1],
  },
  'truck load photos: the submit': {
    route: 'IDNLoadingScan/CabinetPhotograph?InsideNO=TRK-01&ContainerId=341',
    answers: { 'Container/QueryCabinetPhoto': envelope(0, [{ ImageUri: BASE + 'a.jpg' }]) },
    silent: 'Container/CabinetPhotograph',
    // `void` drops the assigned text, as `prepare` may return a promise or nothing.
    prepare: (s) => void (s.Remarks = '封条完好'),
    act: (s) => s.CabinetPhotograph(),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => [s.DeliveryNumber, s.imageList, s.Remarks, s.submitting],
    keeps: ['TRK-01', [BASE + 'a.jpg'], '封条完好', false],
  },
  'container inbound at the overseas warehouse: taking a container in': {
    route: 'Cabinet/CabinetStorage',
    answers: { 'Container/QueryContainerStorage': envelope(0, [{ Id: 7, InsideNO: 'GZ-7', Status: '已完成', CTN: 3 }]) },
    silent: 'Container/ContainerStorage',
    act: (s) => s.tapAction(0),
    shown: { toast: '服务器请求错误' },
    cues: ['errorPlay'],
    kept: (s) => s.orderList.length,
    keeps: 1,
  },
}

/**
 * Brings the app to the state a case starts from: the replies first, then the sign-in, then the
 * screens, since screens send requests as they open and would otherwise ask before the replies are
 * there.
 */
async function openCase(c: Case): Promise<{ t: TestApp; s: Screen }> {
  const t = createTestApp({
    store: c.store,
    settings: c.settings,
  })
  // A general answer for uploads, set before the case's own answers so that a case can name a
  // different file, as the photo-based inbound does.
  t.server.on('WayBill/uploadfile', envelope(0, 'new.jpg'))
  for (const [path, answer] of Object.entries(c.answers ?? {})) t.server.on(path, answer)
  signIn(t, undefined, c.company ?? '本地')
  // The home screen is opened first and the case's screen on top of it, so `top` gives the screen
  // under test.
  await t.stack.open('/pages/index/index')
  await t.stack.open('/pages/index/' + c.route)
  await settle()
  // Fires timers of up to a millisecond that the opening left behind; the second `settle` then
  // lets the work they started finish.
  vi.advanceTimersByTime(1)
  await settle()
  return { t, s: t.top<Screen>() }
}

beforeEach(() => {
  // The clock is replaced before the test body creates the app, so timers set from the very start
  // are under the test's control.
  vi.useFakeTimers()
  // A fixed moment, so that anything built from the current time is the same on each run. Months
  // count from zero here, so 5 is June.
  vi.setSystemTime(new Date(2024, 5, 15, 12))
})
// Gives the real clock back even when a case has failed, so the next test does not inherit the
// fake one.
afterEach(() => vi.useRealTimers())

describe('an action or submission that gets no reply', () => {
  it.each(Object.entries(cases))('%s: says so with the failure cue and keeps the entry', async (_name, c) => {
    const { t, s } = await openCase(c)
    await c.prepare?.(s, t)
    await settle()
    // Lets timers of up to 600 ms that `prepare` started run out now; a late message or sound from
    // them would otherwise be counted as coming from `act`.
    vi.advanceTimersByTime(600)
    await settle()
    // Set only at this point, so a `prepare` that uses the same path still gets its normal answer.
    t.server.on(c.silent, NO_REPLY)
    // The records only grow, so their present lengths are enough to cut off later what belongs to
    // the set-up.
    const calls = t.ui.calls.length
    const cues = t.sounds.length
    const asked = t.server.to(c.silent).length
    await c.act(s, t)
    await settle()
    vi.advanceTimersByTime(1)
    await settle()
    // Proves that the silent request was really sent; a screen that stopped at its own validation
    // would fail here.
    expect(t.server.to(c.silent).length).toBeGreaterThan(asked)
    expect((c.seen ?? lastMessage)(s, t.ui.calls.slice(calls))).toEqual(c.shown)
    expect(t.sounds.slice(cues)).toEqual(c.cues)
    expect(c.kept(s)).toEqual(c.keeps)
    // An indicator the operation showed is gone again.
    const indicator = t.ui.calls.slice(calls).filter((call) => call.kind === 'loading' || call.kind === 'hideLoading')
    // With several indicators the last call decides, and it must be the hiding one. An operation
    // that showed none gives undefined, which passes.
    expect(indicator.at(-1)?.kind).not.toBe('loading')
  })
})

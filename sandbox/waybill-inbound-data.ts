import { keptWith } from './kept'

// Sample data of the inbound screens: the shipping channels, the members the member search
// finds, and the waybills the server already holds under a courier tracking number (the
// member-search inbound fills its form from them). Kept per sandbox state.

export interface KnownWaybill {
  ExpressNO: string
  row: Record<string, unknown>
}

export interface WaybillInboundData {
  channels: { Id: number; Name: string }[]
  members: { Id: number; Name: string; Number: string }[]
  known: KnownWaybill[]
  nextNumber: number
}

export const waybillInboundData = keptWith((): WaybillInboundData => ({
  channels: [
    { Id: 31, Name: '海运专线' },
    { Id: 32, Name: '空运专线' },
  ],
  members: [
    { Id: 88, Name: '陈小明', Number: 'M088' },
    { Id: 89, Name: '陈大文', Number: 'M089' },
    { Id: 90, Name: '陈美玲', Number: 'M090' },
  ],
  known: [
    {
      ExpressNO: 'SF8001',
      row: {
        Id: 9301, Number: 'FN0001', GoodsName: '玩具', PortId: 1, PortName: '马来西亚', CustomerId: 88, CustomerName: '陈小明',
        PACKAGINGTYPEID: 61, PACKAGINGTYPENAME: '纸箱', MATERIALQUALITYID: 71, MATERIALQUALITYNAME: '塑料',
      },
    },
    {
      ExpressNO: 'SF8002',
      row: { Id: 9302, Number: 'FN0002', GoodsName: '衣服', PortId: 3, PortName: '泰国', CustomerId: '', CustomerName: '' },
    },
  ],
  nextNumber: 1,
}))

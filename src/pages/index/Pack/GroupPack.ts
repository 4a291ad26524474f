// The group waybill pick list works as the pick list does: the same search, method filter and
// hand-over to the picking detail, drawn with a layout of its own. Nothing in the app opens it.
export { default } from './Pack'

export const texts = {
  searchPlaceholder: '请输入唛头/运单号/拼团名称',
  methodPlaceholder: '运输方式',
  search: '搜索',
  needsInspection: '运单需验货后才可拣货',
}

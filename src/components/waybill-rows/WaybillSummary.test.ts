/*
 * Renders the summary component to a string with Vue's server renderer and compares the whole
 * markup, so element order, classes and text are checked together. The lines come from the real
 * `summaries` layouts, so a label or look changed there changes what is expected here. Each test
 * takes a layout that needs another way of drawing: text run together, items apart, or terms and
 * descriptions.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, type Component, type VNode } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { summaries } from './items'
import WaybillSummary from './WaybillSummary.vue'

/** The summary's markup without the renderer's fragment marks. */
async function draw(props: Record<string, unknown>, slots: Record<string, (props: { value?: string }) => VNode> = {}): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(WaybillSummary as Component, props, slots) }))
  return html.replace(/<!--[^>]*-->/g, '')
}

describe('the waybill summary as a screen draws it', () => {
  it('keeps a line for the extras drawn on it, puts them at its end, and lets a screen draw a value', async () => {
    // The record has no channel, so `渠道:` stands alone and `转单号:` is dropped. The customer line
    // has no item to show either, and is drawn only because the `customer` slot fills it.
    const html = await draw(
      { tag: 'section', record: { Number: 'PK1', CustRemarks: '易碎' }, values: { marks: 'MK' }, lines: summaries.pickDetail, prefix: 'pack-detail__' },
      {
        number: () => h('span', '录体积'),
        customer: () => h('button', '拍照'),
        'value-CustRemarks': ({ value }) => h('span', { class: 'red' }, value),
      },
    )
    expect(html).toBe(
      '<section>' +
        '<p class="pack-detail__line pack-detail__marks">唛头:MK</p>' +
        '<p class="pack-detail__line">渠道:</p>' +
        '<p class="pack-detail__line pack-detail__row">运单号:PK1<span>录体积</span></p>' +
        '<p class="pack-detail__line pack-detail__row"><button>拍照</button></p>' +
        '<p class="pack-detail__line">备注: <span class="red">易碎</span></p>' +
        '</section>',
    )
  })

  it('draws a line whose items stand apart as one element each, and a look on an item as its class', async () => {
    // `prefix` joined to the item's look `nowrap` gives the class `rl-nowrap`.
    const html = await draw({ record: { Number: 'R1', Status: '未拍照', Marks: 'M' }, lines: summaries.receipts.slice(0, 2), prefix: 'rl-', lineTag: 'div' })
    expect(html).toBe('<div><div class="rl-line"><span>单号 R1</span><span>未拍照</span></div><div class="rl-line"><span class="rl-nowrap">唛头 M</span></div></div>')
  })

  it('draws terms and descriptions, leaving out a line with nothing to show', async () => {
    // Two of the layout's four columns are filled, so two pairs remain.
    const html = await draw({ tag: 'dl', record: { CustomerNumber: 'C009', OldRemarks: '加固' }, lines: summaries.packCheck, prefix: 'pack__', lineTag: 'div', variant: 'terms' })
    expect(html).toBe('<dl><div class="pack__line"><dt>客户代码：</dt><dd>C009</dd></div><div class="pack__line"><dt>打包备注：</dt><dd>加固</dd></div></dl>')
  })
})

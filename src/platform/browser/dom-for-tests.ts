/**
 * Just enough of a document for Vue and Vant to mount their toasts and dialogs in the unit tests,
 * which run without a browser: a tree of nodes with classes, inline styles and events, frames on
 * timers, and a count of the forced layouts (reads of the body's offsetHeight, which Vue's
 * transitions do to start a leave). Install it before Vue is first imported: Vue takes the
 * document when it loads.
 */

type Style = {
  [name: string]: unknown
  display: string
  cssText: string
  setProperty(name: string, value: string): void
  removeProperty(name: string): void
}

function makeStyle(): Style {
  const style: Style = {
    display: '',
    cssText: '',
    setProperty(name: string, value: string) {
      style[name] = value
    },
    removeProperty(name: string) {
      delete style[name]
    },
  }
  return style
}

export class FakeNode extends EventTarget {
  parentNode: FakeElement | null = null
  childNodes: FakeNode[] = []

  constructor(
    readonly nodeType: number,
    readonly ownerDocument: FakeDocument,
    public nodeValue: string | null = null,
  ) {
    super()
  }

  get parentElement(): FakeElement | null {
    return this.parentNode
  }
  get firstChild(): FakeNode | null {
    return this.childNodes[0] ?? null
  }
  get lastChild(): FakeNode | null {
    return this.childNodes[this.childNodes.length - 1] ?? null
  }
  get nextSibling(): FakeNode | null {
    const siblings = this.parentNode?.childNodes
    return siblings?.[siblings.indexOf(this) + 1] ?? null
  }
  get previousSibling(): FakeNode | null {
    const siblings = this.parentNode?.childNodes
    return siblings?.[siblings.indexOf(this) - 1] ?? null
  }
  get textContent(): string {
    if (this.nodeType === 3) return this.nodeValue ?? ''
    if (this.nodeType === 8) return ''
    return this.childNodes.map((n) => n.textContent).join('')
  }
  set textContent(text: string) {
    if (this.nodeType !== 1) {
      this.nodeValue = text
      return
    }
    for (const child of this.childNodes) child.parentNode = null
    this.childNodes = []
    if (text) this.appendChild(this.ownerDocument.createTextNode(text))
  }

  insertBefore(child: FakeNode, anchor: FakeNode | null): FakeNode {
    child.remove()
    const at = anchor ? this.childNodes.indexOf(anchor) : -1
    if (at < 0) this.childNodes.push(child)
    else this.childNodes.splice(at, 0, child)
    child.parentNode = this as unknown as FakeElement
    return child
  }
  appendChild(child: FakeNode): FakeNode {
    return this.insertBefore(child, null)
  }
  removeChild(child: FakeNode): FakeNode {
    this.childNodes = this.childNodes.filter((n) => n !== child)
    child.parentNode = null
    return child
  }
  remove(): void {
    this.parentNode?.removeChild(this)
  }
}

export class FakeElement extends FakeNode {
  readonly tagName: string
  readonly style = makeStyle()
  readonly attributes = new Map<string, string>()
  /** Inputs keep their text as a property, as in a browser. */
  value?: string
  scrollTop = 0
  scrollHeight = 0

  constructor(tag: string, doc: FakeDocument) {
    super(1, doc)
    this.tagName = tag.toUpperCase()
    if (this.tagName === 'INPUT' || this.tagName === 'TEXTAREA') this.value = ''
  }

  get className(): string {
    return this.attributes.get('class') ?? ''
  }
  set className(value: string) {
    this.attributes.set('class', value)
  }
  get classList() {
    const names = () => this.className.split(/\s+/).filter(Boolean)
    return {
      contains: (name: string) => names().includes(name),
      add: (...add: string[]) => (this.className = [...new Set([...names(), ...add])].join(' ')),
      remove: (...remove: string[]) => (this.className = names().filter((n) => !remove.includes(n)).join(' ')),
    }
  }
  get offsetHeight(): number {
    this.ownerDocument.forcedLayouts++
    return 0
  }

  /** How a failing expectation prints the element. */
  toJSON(): string {
    const tag = this.tagName.toLowerCase()
    return `<${tag} class="${this.className}" style="display:${this.style.display}">${this.textContent}</${tag}>`
  }

  setAttribute(name: string, value: unknown): void {
    this.attributes.set(name, String(value))
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name)
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name)
  }
  focus(): void {
    this.ownerDocument.activeElement = this
  }
  blur(): void {}

  /** Elements below this one bearing every class of a selector written as ".a.b". */
  querySelectorAll(selector: string): FakeElement[] {
    const wanted = selector.split('.').filter(Boolean)
    const found: FakeElement[] = []
    const walk = (node: FakeNode) => {
      for (const child of node.childNodes) {
        if (!(child instanceof FakeElement)) continue
        if (wanted.every((c) => child.classList.contains(c))) found.push(child)
        walk(child)
      }
    }
    walk(this)
    return found
  }
  querySelector(selector: string): FakeElement | null {
    return this.querySelectorAll(selector)[0] ?? null
  }
}

export class FakeDocument extends EventTarget {
  readonly documentElement: FakeElement
  readonly body: FakeElement
  activeElement: FakeElement | null = null
  hidden = false
  title = ''
  forcedLayouts = 0

  constructor() {
    super()
    this.documentElement = new FakeElement('html', this)
    this.body = new FakeElement('body', this)
    this.documentElement.appendChild(this.body)
  }

  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this)
  }
  createElementNS(_namespace: string, tag: string): FakeElement {
    return new FakeElement(tag, this)
  }
  createTextNode(text: string): FakeNode {
    return new FakeNode(3, this, text)
  }
  createComment(text: string): FakeNode {
    return new FakeNode(8, this, text)
  }
  querySelector(selector: string): FakeElement | null {
    return selector === 'body' ? this.body : this.body.querySelector(selector)
  }
}

/** Whether an element is drawn: it is in the document and nothing around it is display: none. */
export function isDrawn(el: FakeElement): boolean {
  let node = el
  for (; node.parentNode; node = node.parentNode) if (node.style.display === 'none') return false
  return node === el.ownerDocument.documentElement
}

/**
 * Puts a new document and window in the globals and returns the document, with the function that
 * takes them out again. Frames are timers of 16 ms, so that fake timers run them; no element has
 * a transition or animation time, so a fade ends in the frame after it starts.
 */
export function installFakeDom(): { doc: FakeDocument; remove(): void } {
  const doc = new FakeDocument()
  const win = Object.assign(new EventTarget(), {
    document: doc,
    innerWidth: 360,
    innerHeight: 640,
    pageYOffset: 0,
    getComputedStyle: () => ({
      transitionDelay: '0s',
      transitionDuration: '0s',
      animationDelay: '0s',
      animationDuration: '0s',
      overflowY: 'visible',
    }),
  })
  const globals: Record<string, unknown> = {
    window: win,
    document: doc,
    Element: FakeElement,
    HTMLElement: FakeElement,
    // Nothing here is SVG or MathML; Vue asks when it mounts an app.
    SVGElement: class {},
    MathMLElement: class {},
    navigator: { userAgent: 'node' },
    getComputedStyle: win.getComputedStyle,
    requestAnimationFrame: (cb: (time: number) => void) => setTimeout(() => cb(Date.now()), 16),
    cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  }
  Object.assign(win, globals)
  const before = Object.keys(globals).map((key) => [key, Object.getOwnPropertyDescriptor(globalThis, key)] as const)
  for (const [key, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true })
  }
  return {
    doc,
    remove() {
      for (const [key, descriptor] of before) {
        if (descriptor) Object.defineProperty(globalThis, key, descriptor)
        else delete (globalThis as Record<string, unknown>)[key]
      }
    },
  }
}

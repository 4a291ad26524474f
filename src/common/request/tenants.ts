import type { Settings, TenantSettings } from '../settings'

export type TenantFlag =
  | 'NoPendingCounts' | 'ChannelReceiptScreen' | 'CabinetMenuWaybillSignFor' | 'StockListFromBaseData'
  | 'VolumeLineGoodsName' | 'CompleteMeasureButton' | 'MeasureExpressNumberField' | 'ZeroDimensionsAccepted'
  | 'PalletQuantityUnit' | 'CustomerCheckCode' | 'GoodsNameRequired' | 'OperatorWeightRequired'
  | 'InboundLabelPrint' | 'PrintWithWaybillDetails' | 'ShowParcelWaybillInfo' | 'PhotoInboundFieldsOptional'
  | 'TraditionalExpressAutoAdd' | 'SkipInterceptionCheck' | 'TraditionalExpressQuickRemarks'
  | 'TraditionalExpressAddHidden' | 'ReceivingInspectionLink' | 'WaybillInboundByOperator' | 'ReceiptFeeInputs'
  | 'ReceiptNoOptional' | 'VolumeLineUnitWeight' | 'MarksCustomerLookup' | 'AirFreightByMarksPrefix'
  | 'ReceiptPrint' | 'ChannelReceiptNoOptional' | 'ReceiptCustomerAndGoodsName' | 'ReceiptChannelList'
  | 'MarksOptional' | 'ServerReceiptNo' | 'WaybillCustomerSelection' | 'CreateWaybillInboundNumber'
  | 'PreselectFirstShippingMethod' | 'DuplicateMarksCheck' | 'MarksByCompanyId' | 'PickListFastQuery'
  | 'PickSearchOmnipotent' | 'PickCardLayout' | 'PickAllButton' | 'StayAfterPickComplete'
  | 'ShowVolumetricWeight' | 'KeepHyphenatedWaybillNumber' | 'ReceiptListInboundTabs' | 'StripPieceSuffix'
  | 'SignForByWaybill'

export type PrintPageForm = 'label' | 'test' | 'receiptWithQuantity' | 'receipt'

/** A home-menu entry that only one account may see; accounts are compared upper-cased. */
export interface MenuAllowEntry {
  text: string
  account: string
}

export interface TenantProfile {
  name: string
  aliases: readonly string[]
  loginAllowed: boolean
  url: string
  isLocalDevelopment: boolean
  expressWebUrl?: string
  waybillWebUrl?: string
  printPage?: { form: PrintPageForm; baseUrl: string }
  expressTitle: string
  deliveryAuthority: string
  menuUserAllowList?: { admin: string; entries: readonly MenuAllowEntry[] }
  flags: ReadonlySet<TenantFlag>
}

// Tenant groups as the flag table below uses them.
const C8 = ['Cotrel', 'Brisko', 'Nelvard', 'Wendrake', 'Corvath', 'Fostra', 'Myrtel', 'Enskar']
const LOCAL = '@local'

const flagTenants: Record<TenantFlag, readonly string[]> = {
  NoPendingCounts: ['Brodwin', ...C8.filter((t) => t !== 'Nelvard')],
  ChannelReceiptScreen: [...C8, LOCAL],
  CabinetMenuWaybillSignFor: ['Ilvost'],
  StockListFromBaseData: ['Wexmo'],
  VolumeLineGoodsName: ['Brenvo', LOCAL],
  CompleteMeasureButton: ['Kestrin', 'Joltan'],
  MeasureExpressNumberField: ['Pirven'],
  ZeroDimensionsAccepted: ['Pirven'],
  PalletQuantityUnit: ['Quolar'],
  CustomerCheckCode: ['Nessaro', 'Sorvic', 'Rilvane', 'Gorsted'],
  GoodsNameRequired: ['Pelgrin'],
  OperatorWeightRequired: ['Avenmoor国际'],
  InboundLabelPrint: ['Selmira'],
  PrintWithWaybillDetails: ['Selmira'],
  ShowParcelWaybillInfo: ['Nessaro', LOCAL],
  PhotoInboundFieldsOptional: ['Trumbel'],
  TraditionalExpressAutoAdd: ['Ebrath', '本地'],
  SkipInterceptionCheck: ['Wexmo'],
  TraditionalExpressQuickRemarks: ['Zentaro国际', LOCAL],
  TraditionalExpressAddHidden: ['Pirven'],
  ReceivingInspectionLink: ['Ebrath', '本地'],
  WaybillInboundByOperator: ['Hadrov'],
  ReceiptFeeInputs: ['Ilvost'],
  ReceiptNoOptional: ['Vespra', 'Halvic'],
  VolumeLineUnitWeight: ['Halvic'],
  MarksCustomerLookup: ['Halvic'],
  AirFreightByMarksPrefix: ['奥尔文'],
  ReceiptPrint: ['奥尔文', 'Halvic'],
  ChannelReceiptNoOptional: ['Corvath', 'Myrtel', LOCAL],
  ReceiptCustomerAndGoodsName: ['Myrtel', LOCAL],
  ReceiptChannelList: [...C8, 'Kosmera'],
  MarksOptional: ['Enskar'],
  ServerReceiptNo: ['Fostra'],
  WaybillCustomerSelection: ['Uvrena'],
  CreateWaybillInboundNumber: ['Ebrath'],
  PreselectFirstShippingMethod: ['Dralvo'],
  DuplicateMarksCheck: ['Zentaro国际'],
  MarksByCompanyId: ['Selmira'],
  PickListFastQuery: ['Selmira', 'Nessaro', LOCAL],
  PickSearchOmnipotent: ['Selmira'],
  PickCardLayout: ['Tobrel'],
  PickAllButton: ['Kelvaro国际', 'Ostrum国际', 'Pellow', 'Gravik', 'Lunmar'],
  StayAfterPickComplete: ['Kelvaro国际', 'Avenmoor国际'],
  ShowVolumetricWeight: ['Sorvic'],
  KeepHyphenatedWaybillNumber: ['Ilvost', 'Mirkel', '奥尔文'],
  ReceiptListInboundTabs: [...C8.filter((t) => t !== 'Corvath'), LOCAL, '印尼测试'],
  StripPieceSuffix: ['奥尔文'],
  SignForByWaybill: ['Nessaro'],
}

/** A profile's fixed values; the shipped ones take their flags from the table above. */
export interface ProfileSeed {
  name: string
  aliases?: string[]
  loginAllowed?: boolean
  printPage?: PrintPageForm
  expressTitle?: string
  deliveryAuthority?: string
  allowList?: string[]
  /** The flags of a profile its directory's caller adds, which the table does not name. */
  flags?: readonly TenantFlag[]
}

// The shipped list, in its fixed order. Addresses are installation settings (see settings.ts);
// a tenant whose address is not configured is accepted at login but cannot reach a server.
const seeds: ProfileSeed[] = [
  { name: '本地' },
  { name: '测试', printPage: 'test' },
  { name: 'Kestrin' },
  { name: '远程' },
  { name: 'Zentaro测试', loginAllowed: false },
  { name: '印尼测试' },
  { name: 'Brodwin', expressTitle: '入库管理' },
  { name: 'Cotrel', expressTitle: '收货管理', deliveryAuthority: 'lmcz' },
  { name: 'Brisko', expressTitle: '收货管理' },
  { name: 'Nelvard', expressTitle: '收货管理' },
  { name: 'Wendrake', expressTitle: '收货管理' },
  { name: 'Corvath', expressTitle: '收货管理' },
  {
    name: 'Fostra',
    expressTitle: '收货管理',
    allowList: ['配送扫描', '运单签收', '回单扫描'],
  },
  { name: 'Myrtel', expressTitle: '收货管理' },
  { name: 'Enskar', expressTitle: '收货管理' },
  { name: 'Ilvost' },
  { name: 'Wexmo' },
  { name: 'Brenvo' },
  { name: 'Joltan' },
  { name: 'Pirven' },
  { name: 'Quolar' },
  { name: 'Nessaro' },
  { name: 'Sorvic' },
  { name: 'Rilvane' },
  { name: 'Gorsted' },
  { name: 'Pelgrin' },
  { name: 'Avenmoor国际' },
  { name: 'Selmira', printPage: 'label' },
  { name: 'Trumbel' },
  { name: 'Ebrath' },
  { name: 'Zentaro国际' },
  { name: 'Hadrov' },
  { name: 'Vespra' },
  { name: 'Halvic', printPage: 'receipt' },
  { name: '奥尔文', aliases: ['Orvane'], printPage: 'receiptWithQuantity' },
  { name: 'Kosmera' },
  { name: 'Uvrena' },
  { name: 'Dralvo' },
  { name: 'Mirkel' },
  { name: 'Tobrel' },
  { name: 'Kelvaro国际' },
  { name: 'Ostrum国际' },
  { name: 'Pellow' },
  { name: 'Gravik' },
  { name: 'Lunmar' },
]

/** Each tenant's flags (and those of local development under LOCAL), read off the table once. */
function flagsByTenant(): Map<string, TenantFlag[]> {
  const index = new Map<string, TenantFlag[]>()
  for (const [flag, tenants] of Object.entries(flagTenants) as [TenantFlag, readonly string[]][]) {
    for (const tenant of tenants) {
      const list = index.get(tenant)
      if (list) list.push(flag)
      else index.set(tenant, [flag])
    }
  }
  return index
}

function buildProfile(seed: ProfileSeed, configured: TenantSettings, flagIndex: Map<string, TenantFlag[]>): TenantProfile {
  const url = configured.url ?? ''
  const isLocalDevelopment = url.includes('localhost')
  const flags = new Set<TenantFlag>(seed.flags ?? flagIndex.get(seed.name))
  if (isLocalDevelopment) for (const flag of flagIndex.get(LOCAL) ?? []) flags.add(flag)
  const accounts = configured.menuAccounts
  return {
    name: seed.name,
    aliases: seed.aliases ?? [],
    loginAllowed: seed.loginAllowed ?? true,
    url,
    isLocalDevelopment,
    expressWebUrl: configured.expressWebUrl,
    waybillWebUrl: configured.waybillWebUrl,
    printPage: seed.printPage ? { form: seed.printPage, baseUrl: configured.printPageBase ?? '' } : undefined,
    expressTitle: seed.expressTitle ?? '快递操作',
    deliveryAuthority: seed.deliveryAuthority ?? 'PSCZ',
    menuUserAllowList: seed.allowList && {
      admin: accounts?.admin ?? '',
      entries: seed.allowList.map((text) => ({ text, account: accounts?.entries?.[text] ?? '' })),
    },
    flags,
  }
}

/** The profile list with this installation's addresses, and the lookups on it. */
export class TenantDirectory {
  private built: readonly TenantProfile[] | undefined

  /**
   * `added` profiles follow the shipped list in this directory only (the test apps' made-up
   * tenant), so that the shipped list never has to carry them.
   */
  constructor(
    private readonly settings: Pick<Settings, 'tenants'>,
    private readonly added: readonly ProfileSeed[] = [],
  ) {}

  /** Made at the first look-up, not at start: the sign-in screen is drawn before it needs one. */
  get profiles(): readonly TenantProfile[] {
    if (!this.built) {
      const flagIndex = flagsByTenant()
      this.built = [...seeds, ...this.added].map((s) => buildProfile(s, this.settings.tenants[s.name] ?? {}, flagIndex))
    }
    return this.built
  }

  /** The alias step: blanks trimmed, a known alias replaced by its profile's name. */
  resolveCompanyName(input: unknown): string {
    const text = input == null ? '' : String(input).trim()
    if (!text) return ''
    const lower = text.toLowerCase()
    const byAlias = this.profiles.find((p) => p.aliases.some((a) => a.trim().toLowerCase() === lower))
    return byAlias ? byAlias.name : text
  }

  /** The profile a login may select: exact name, accepted at login. */
  accepted(name: string): TenantProfile | undefined {
    const profile = this.profiles.find((p) => p.name === name)
    return profile?.loginAllowed ? profile : undefined
  }
}

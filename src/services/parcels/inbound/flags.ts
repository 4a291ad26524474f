import type { AppContext } from '../../../common/context'

// The tenant settings the inbound screens follow. Read on every show and again when a parcel is
// submitted, because the signed-in tenant can change under a screen that stays on the stack.

export interface InboundFlags {
  PalletQuantityUnit: boolean
  CustomerCheckCode: boolean
  GoodsNameRequired: boolean
  OperatorWeightRequired: boolean
  InboundLabelPrint: boolean
  PrintWithWaybillDetails: boolean
}

export function readInboundFlags(ctx: AppContext): InboundFlags {
  const flags = ctx.tenant()?.flags
  const has = (name: keyof InboundFlags) => flags?.has(name) ?? false
  return {
    PalletQuantityUnit: has('PalletQuantityUnit'),
    CustomerCheckCode: has('CustomerCheckCode'),
    GoodsNameRequired: has('GoodsNameRequired'),
    OperatorWeightRequired: has('OperatorWeightRequired'),
    InboundLabelPrint: has('InboundLabelPrint'),
    PrintWithWaybillDetails: has('PrintWithWaybillDetails'),
  }
}

/*
 * Binds this route to the shared pickup-point screen, whose behaviour is set by the preset stored
 * under ROUTE.
 */
import type { AppContext } from '../../../common/context'
import { PickupPointScreen, pickupPointPresets } from '../../../services/delivery/pickup-point'

export const ROUTE = 'pages/index/SignFor/CheckIn_Cotrel'

export default class CheckInScreen extends PickupPointScreen {
  constructor(ctx: AppContext) {
    super(ctx, pickupPointPresets[ROUTE])
  }
}

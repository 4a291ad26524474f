/*
 * Gives the loading-scan route the shared pickup-point screen, set up by the preset whose key is
 * ROUTE.
 */
import type { AppContext } from '../../../common/context'
import { PickupPointScreen, pickupPointPresets } from '../../../services/delivery/pickup-point'

export const ROUTE = 'pages/index/SignFor/ScanLoadingCar'

export default class LoadingScanScreen extends PickupPointScreen {
  constructor(ctx: AppContext) {
    super(ctx, pickupPointPresets[ROUTE])
  }
}

import type { AppContext } from '../../../common/context'
import { queryStaff, querySupportInfo, type SupportInfoItem } from '../../../common/basedata'
import { isSuccess, replyData } from '../../../common/request'
import { asText } from '../../../common/text'
import { getErrorMessage, isEmptyValue } from '../delivery-orders'
import { findOptionIndex, normalizeOptions, type DeliveryLineRecord, type PickerOption, type StaffRecord } from '.'

// The driver dialog of a delivery line: the drivers and vehicles to choose from, the choice made
// for the line it was opened for, and what the arrangement sends for it. The screen that hosts it
// keeps the line on display, the blocking indicator and what follows a reply.

export type Driver = PickerOption<StaffRecord>
export type Vehicle = PickerOption<SupportInfoItem & Record<string, unknown>>

export interface DriverChoiceTexts {
  driversFallback: string
  vehiclesFallback: string
  noLineId: string
  chooseDriver: string
  chooseVehicle: string
}

export type Arrangement = { problem: string } | { body: Record<string, unknown> }

export class DriverChoice {
  drivers: Driver[] = []
  vehicles: Vehicle[] = []
  driverIndex = -1
  vehicleIndex = -1
  shown = false

  constructor(
    private readonly ctx: AppContext,
    private readonly texts: DriverChoiceTexts,
  ) {}

  get driver(): Driver | undefined {
    return this.drivers[this.driverIndex]
  }

  get vehicle(): Vehicle | undefined {
    return this.vehicles[this.vehicleIndex]
  }

  /** The drivers by their name; a failure says so and leaves the picker empty. */
  async queryDrivers(): Promise<void> {
    const result = await queryStaff(this.ctx, 'Driver', { tokenAt: 'last' })
    if (!isSuccess(result)) return this.ctx.ui.toast(getErrorMessage(result, this.texts.driversFallback), { icon: 'none' })
    this.drivers = normalizeOptions<StaffRecord>(replyData(result), 'Name')
  }

  /** The vehicles by their plate. */
  async queryVehicles(): Promise<void> {
    const result = await querySupportInfo(this.ctx, 'CLXX', { tokenAt: 'last' })
    if (!isSuccess(result)) return this.ctx.ui.toast(getErrorMessage(result, this.texts.vehiclesFallback), { icon: 'none' })
    this.vehicles = normalizeOptions<SupportInfoItem & Record<string, unknown>>(replyData(result), 'Number')
  }

  /** Opens on the line's own driver and vehicle, or on none where the line has none listed. */
  openFor(line: DeliveryLineRecord): void {
    this.driverIndex = findOptionIndex(this.drivers, line.DriverId)
    this.vehicleIndex = findOptionIndex(this.vehicles, line.VehicleId)
    this.shown = true
  }

  close(): void {
    this.shown = false
  }

  /** Choosing a driver chooses the driver's usual vehicle, or none when it is not listed. */
  changeDriver(index: number): void {
    const driver = this.drivers[index]
    if (!driver) return
    this.driverIndex = index
    if (!isEmptyValue(driver.MefaultCarId)) this.vehicleIndex = findOptionIndex(this.vehicles, driver.MefaultCarId)
  }

  changeVehicle(index: number): void {
    if (this.vehicles[index]) this.vehicleIndex = index
  }

  /**
   * What giving the line the chosen driver sends, or the first thing missing for it. A line
   * saved without `Id` is known by its `LineId`; every id goes as text.
   */
  arrangement(line: DeliveryLineRecord | null, token: string): Arrangement {
    const lineId = line ? (isEmptyValue(line.Id) ? line.LineId : line.Id) : undefined
    const { driver, vehicle, texts } = this
    if (isEmptyValue(lineId)) return { problem: texts.noLineId }
    if (!driver || isEmptyValue(driver.Id)) return { problem: texts.chooseDriver }
    if (!vehicle || isEmptyValue(vehicle.Id)) return { problem: texts.chooseVehicle }
    return {
      body: {
        DriverId: asText(driver.Id),
        LineId: asText(lineId),
        VehicleId: asText(vehicle.Id),
        Id: asText(lineId),
        Token: token,
      },
    }
  }
}

import { rowReader, RowFormatError, type JsonRow } from './row';

/** One row of `drivers`: a courier registered with the app. */
export class Driver {
  constructor(
    /** The row's id; orders name their courier by it (`orders.driver_id`). */
    readonly id: string,
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly vehicleType: string,
    readonly isVerified: boolean,
    readonly isActive: boolean,
    readonly totalDeliveries: number,
  ) {}

  /**
   * Reads a `drivers` row. `id`, `user_id`, `full_name`, `phone_number` and `vehicle_type` must be
   * texts and `created_at` a readable date-time; null flags read false and a null count 0.
   */
  static fromJson(row: JsonRow): Driver {
    const r = rowReader('drivers', row);
    const id = r.requiredText('id');
    r.requiredText('user_id');
    const fullName = r.requiredText('full_name');
    const phoneNumber = r.requiredText('phone_number');
    const vehicleType = r.requiredText('vehicle_type');
    if (r.dateTime('created_at') === undefined) {
      throw new RowFormatError('drivers', 'created_at', 'a date-time text', row.created_at ?? null);
    }
    return new Driver(
      id,
      fullName,
      phoneNumber,
      vehicleType,
      r.bool('is_verified') ?? false,
      r.bool('is_active') ?? false,
      r.integer('total_deliveries') ?? 0,
    );
  }
}

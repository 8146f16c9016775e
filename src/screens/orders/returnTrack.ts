import { RETURN_STATUS_ORDER } from '../../models/ReturnRequest';

const STEPS = [
  { label: 'طلب الإرجاع', status: 'pending' },
  { label: 'موافقة التاجر', status: 'approved' },
  { label: 'استلام المندوب', status: 'picked_up' },
  { label: 'اكتمل الإرجاع', status: 'completed' },
] as const;

export interface ReturnStep {
  label: string;
  /** The status at which the step is reached. */
  status: (typeof STEPS)[number]['status'];
  reached: boolean;
  current: boolean;
}

function position(status: string): number {
  return (RETURN_STATUS_ORDER as readonly string[]).indexOf(status);
}

/**
 * The four steps of a return for its status. A step is reached once the request's status stands
 * at or after the step's; while the courier is awaited ("pickup_pending") the seller's approval
 * is the current step. A status outside the order ("cancelled", unknown) reaches none.
 */
export function returnTrack(status: string): ReturnStep[] {
  const at = position(status);
  return STEPS.map((step) => ({
    ...step,
    reached: at >= 0 && position(step.status) <= at,
    current: step.status === status || (status === 'pickup_pending' && step.status === 'approved'),
  }));
}

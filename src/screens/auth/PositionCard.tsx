/*
 * Shows a form's position and a button to read it again. It keeps no state of its own: the form
 * passes in the position and the locating flag, and a press goes back through onLocate.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { LocationService } from '../../services/LocationService';

export const PositionCardTexts = {
  position: 'الموقع الحالي',
  noPosition: 'لم يتم تحديد الموقع بعد',
  locate: 'تحديد موقعي الآن',
  relocate: 'تحديث موقعي',
} as const;

/**
 * Both coordinates travel together; having no position is expressed by null in place of the
 * object.
 */
export interface HeldPosition {
  latitude: number;
  longitude: number;
}

interface PositionCardProps {
  position: HeldPosition | null;
  locating: boolean;
  onLocate: () => void;
  /** A line under the button, when the form has one. */
  note?: string;
}

/** The held position of a profile form and the button that reads the current one. */
export function PositionCard({ position, locating, onLocate, note }: PositionCardProps) {
  // The choice depends on the object, not on its numbers, so 0, 0 would still count as held. A
  // position of 32.925, 44.775 appears as "32.925000, 44.775000" with the update label.
  return (
    <div className="position-card" data-testid="position-card">
      <p className="position-card-title">{PositionCardTexts.position}</p>
      <p className="position-card-value">
        {position
          ? LocationService.formatCoords(position.latitude, position.longitude)
          : PositionCardTexts.noPosition}
      </p>
      <IonButton fill="outline" expand="block" disabled={locating} onClick={onLocate}>
        {locating ? (
          <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
        ) : (
          <IonIcon slot="start" icon={locate} aria-hidden="true" />
        )}
        {position ? PositionCardTexts.relocate : PositionCardTexts.locate}
      </IonButton>
      {note && <p className="position-card-note">{note}</p>}
    </div>
  );
}

/*
 * Draws the admin form that sends one text notification to a chosen audience. The audience, the
 * typed text and the busy flag live on the console object from `useConsole`, not in component
 * state, so the select and the field write through its setters and read their values back on
 * render. The button therefore calls `sendNotification` with no arguments.
 */
import { IonIcon } from '@ionic/react';
import { BusyButton } from '../../ui/BusyButton';
import { FormField } from '../../ui/FormField';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import type { Audience } from './AdminConsole';
import { useConsole } from './consoleContext';
import { chatbubbleEllipses, notifications } from './icons';

/**
 * Used twice by the field: as its `maxlength`, and to cut the text before it is stored, so a
 * 260-character paste is kept as its first 250.
 */
export const BROADCAST_MAX_LENGTH = 250;

export const audiences: ReadonlyArray<readonly [Audience, string]> = [
  ['customers', 'الزبائن'],
  ['sellers', 'التجار'],
  ['all', 'الكل'],
];

export const BroadcastTexts = {
  audience: 'إرسال إلى',
  text: 'نص الإشعار',
  send: 'إرسال الإشعار',
  sending: 'جارٍ الإرسال...',
} as const;

/** One text notification to all customers, all sellers or everybody. */
export function AdminNotifPage() {
  const admin = useConsole();
  return (
    <div className="admin-list">
      <IonSelect
        className="admin-select"
        fill="outline"
        labelPlacement="floating"
        label={BroadcastTexts.audience}
        interface="popover"
        value={admin.audience}
        onIonChange={(event) => {
          // The event's value is matched against `audiences` to get a properly typed `Audience`; a
          // value outside the list leaves the earlier choice in place.
          const chosen = audiences.find(([value]) => value === event.detail.value);
          if (chosen) admin.setAudience(chosen[0]);
        }}
      >
        {audiences.map(([value, label]) => (
          <IonSelectOption key={value} value={value}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FormField
        icon={chatbubbleEllipses}
        label={BroadcastTexts.text}
        rows={5}
        maxlength={BROADCAST_MAX_LENGTH}
        counter
        value={admin.broadcastText}
        onText={(value) => admin.setBroadcastText(value.slice(0, BROADCAST_MAX_LENGTH))}
      />
      <BusyButton
        expand="block"
        className="admin-wide"
        busy={admin.broadcastBusy}
        onClick={() => admin.sendNotification()}
      >
        <IonIcon slot="start" icon={notifications} aria-hidden="true" />
        {BroadcastTexts.send}
      </BusyButton>
      {admin.broadcastBusy && <p className="admin-busy-text">{BroadcastTexts.sending}</p>}
    </div>
  );
}

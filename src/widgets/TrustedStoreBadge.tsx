import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from '../ui/lazyIcons';
import type { CSSProperties } from 'react';

// Fixed colours: the mark looks the same in both themes.
const GREEN = '#0C8F5B';

const box: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '3px 6px',
  background: 'rgba(12, 143, 91, 0.12)',
  border: '1px solid rgba(12, 143, 91, 0.35)',
  borderRadius: 999,
  color: GREEN,
  fontSize: 10,
  fontWeight: 700,
  lineHeight: 1.2,
  whiteSpace: 'nowrap',
  verticalAlign: 'middle',
};

/**
 * The mark shown after the name of a store whose merchant verification was granted. The caller
 * decides whether the store is trusted and leaves a gap of 6 or 8 before it.
 */
export function TrustedStoreBadge() {
  return (
    <span style={box} className="trusted-store-badge">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 12, color: GREEN }} />
      متجر موثوق
    </span>
  );
}

import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** A colour with this opacity, from "#RRGGBB". */
export function tint(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return color + alpha;
}

export const Colors = {
  accent: '#F27A1A',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  green: '#4CAF50',
  blue: '#2196F3',
  indigo: '#3F51B5',
  teal: '#009688',
  cyan700: '#0097A7',
  red: '#F44336',
  brown: '#795548',
  purple: '#9C27B0',
  amber700: '#FFA000',
  grey: '#9E9E9E',
  lock: '#E53935',
} as const;

export interface StatusLook {
  label: string;
  color: string;
}

/** The look of a status from a page's table; a status outside it shows its own text in grey. */
export function statusLook(table: Record<string, StatusLook>, status: unknown): StatusLook {
  const key = status == null ? '' : String(status);
  return table[key] ?? { label: key, color: Colors.grey };
}

export function StatusChip({ look }: { look: StatusLook }) {
  return (
    <span className="admin-chip" style={{ color: look.color, background: tint(look.color, 0.15) }}>
      {look.label}
    </span>
  );
}

export function Centered({ children }: { children: ReactNode }) {
  return <div className="admin-centered">{children}</div>;
}

export function Loading() {
  return (
    <Centered>
      <IonSpinner name="crescent" />
    </Centered>
  );
}

export function EmptyText({ children }: { children: ReactNode }) {
  return (
    <Centered>
      <p className="admin-empty">{children}</p>
    </Centered>
  );
}

/** A page's card; cases are lightly tinted and bordered with their status colour. */
export function ConsoleCard({
  children,
  color,
  testId,
}: {
  children: ReactNode;
  color?: string;
  testId?: string;
}) {
  return (
    <article
      className="admin-card"
      data-testid={testId}
      style={color ? { background: tint(color, 0.06), borderColor: tint(color, 0.4) } : undefined}
    >
      {children}
    </article>
  );
}

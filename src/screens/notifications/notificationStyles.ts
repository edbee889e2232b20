import { CircleAlert, Info, TriangleAlert, type LucideIcon } from 'lucide-react';
import type { NotificationType } from '../../state';

export interface NotificationStyle {
  mark: LucideIcon;
  /** the stripe, the mark and the label */
  colour: string;
  /** the mark's tile and the label's pill */
  background: string;
  label: string;
  /** the label's text: the colour itself, or a darker one where the pale pill needs it to be read */
  ink: string;
}

/** How each kind of alert looks: green for news, amber for a warning, red for a danger. */
export const notificationStyles: Record<NotificationType, NotificationStyle> = {
  info: { mark: Info, colour: '#2F6B3F', background: '#EAF3EC', label: 'Info', ink: '#2F6B3F' },
  warning: {
    mark: TriangleAlert,
    colour: '#D98B4A',
    background: '#FDF0E3',
    label: 'Peringatan',
    ink: '#9A5418',
  },
  danger: { mark: CircleAlert, colour: '#C0392B', background: '#FDEDEB', label: 'Berbahaya', ink: '#B0321F' },
};

/** The style of a type; a type this app does not know is shown as news rather than dropped. */
export function notificationStyleOf(type: unknown): NotificationStyle {
  return type === 'warning' || type === 'danger' ? notificationStyles[type] : notificationStyles.info;
}

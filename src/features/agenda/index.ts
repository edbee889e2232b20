export { AgendaCard, type AgendaCardProps } from './AgendaCard';
export { agendaFor, agendaAt, candlingDays, type AgendaItem, type AgendaKind } from './agendaDays';
export { startAgendaNotifier, announceAgenda } from './agendaNotifier';

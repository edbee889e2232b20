export { AddDeviceScreen } from './AddDeviceScreen';
export { ShareScreen } from './ShareScreen';
export { QrScanOverlay, type QrScanOverlayProps } from './QrScanOverlay';
export { decodeQrPhoto } from './decodeQrPhoto';
export { parsePairingCode, type ClaimCode, type ShareInvitation, type PairingCode } from './pairingCode';

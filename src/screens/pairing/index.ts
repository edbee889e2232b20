// Screens themselves are not exported here: the routes load each one from its own file, so it
// stays out of the first download (a re-export would pull it into every importer's chunk).
export { QrScanOverlay, type QrScanOverlayProps } from './QrScanOverlay';
export { decodeQrPhoto } from './decodeQrPhoto';
export { parsePairingCode, type ClaimCode, type ShareInvitation, type PairingCode } from './pairingCode';

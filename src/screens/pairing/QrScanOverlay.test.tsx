import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RgbaPixels } from '../../platform';
import { QrScanOverlay } from './QrScanOverlay';

// jsdom has no camera, no canvas and no WebAssembly reader: those thin wrappers are replaced by
// fakes the test steers. Everything above them (the overlay and the photo decoding) is real.
const camera = vi.hoisted(() => ({
  open: vi.fn<() => Promise<MediaStream>>(),
  stop: vi.fn<(stream: MediaStream | null | undefined) => void>(),
  /** what the reader finds in the next frames; null = nothing */
  frameText: null as string | null,
  reads: 0,
  /** while set, photos are held here before they are decoded */
  photoGate: null as Promise<void> | null,
}));

vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  openRearCamera: camera.open,
  stopCamera: camera.stop,
  createFrameReader: () => ({
    read: (): RgbaPixels => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
  }),
  // A "photo" here is a file whose text is what the picture's code says ("" for none).
  decodeImageFile: async (file: Blob) => {
    await camera.photoGate;
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(file);
    });
    return text === 'not a picture'
      ? null
      : ({ data: new Uint8ClampedArray(4), width: 1, height: 1, text } as RgbaPixels);
  },
  loadQrReader: async () => ({
    read: async (pixels: RgbaPixels & { text?: string }) => {
      camera.reads += 1;
      return pixels.text !== undefined ? pixels.text || null : camera.frameText;
    },
  }),
}));

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function photo(text: string) {
  return new File([text], 'qr.jpg', { type: 'image/jpeg' });
}

function setup() {
  const onScan = vi.fn<(text: string) => void>();
  const onClose = vi.fn<() => void>();
  const view = render(<QrScanOverlay onScan={onScan} onClose={onClose} />);
  return { onScan, onClose, ...view };
}

beforeEach(() => {
  camera.open.mockReset();
  camera.stop.mockReset();
  camera.frameText = null;
  camera.reads = 0;
  camera.photoGate = null;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe('QrScanOverlay in photo mode', () => {
  beforeEach(() => {
    camera.open.mockImplementation(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
  });

  const photoInput = () => document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;

  it('asks for a photo when the camera is refused, and keeps asking after a failed one', async () => {
    const { onScan } = setup();
    expect(await screen.findByRole('heading', { name: 'Foto QR Code' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(photoInput()).toHaveAttribute('accept', 'image/*');
    expect(photoInput()).toHaveAttribute('capture', 'environment');

    await userEvent.upload(photoInput(), photo(''));
    expect(await screen.findByRole('alert')).toHaveTextContent('QR tidak terbaca. Coba foto lebih dekat.');
    await userEvent.upload(photoInput(), photo('not a picture'));
    expect(await screen.findByRole('alert')).toHaveTextContent('QR tidak terbaca. Coba foto lebih dekat.');
    expect(screen.getByRole('button', { name: '📸 Buka Kamera & Foto QR' })).toBeInTheDocument();

    await userEvent.upload(photoInput(), photo('1:ABC'));
    await vi.waitFor(() => expect(onScan).toHaveBeenCalledWith('1:ABC'));
  });

  it('reads the same picture chosen twice, and does nothing when the picker is cancelled', async () => {
    const { onScan, onClose } = setup();
    await screen.findByRole('heading', { name: 'Foto QR Code' });
    const same = photo('2:XYZ');
    await userEvent.upload(photoInput(), same);
    await vi.waitFor(() => expect(onScan).toHaveBeenCalledTimes(1));
    expect(photoInput().value).toBe('');
    await userEvent.upload(photoInput(), same);
    await vi.waitFor(() => expect(onScan).toHaveBeenCalledTimes(2));

    fireEvent.change(photoInput(), { target: { files: [] } });
    await act(async () => {});
    expect(onScan).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('drops a photo result that arrives after the scanner was closed', async () => {
    let release: () => void = () => undefined;
    camera.photoGate = new Promise((resolve) => (release = resolve));
    const { onScan, unmount } = setup();
    await screen.findByRole('heading', { name: 'Foto QR Code' });
    await userEvent.upload(photoInput(), photo('3:LATE'));
    unmount();
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onScan).not.toHaveBeenCalled();
  });

  it('"Batal" and Escape close it', async () => {
    const { onClose } = setup();
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('QrScanOverlay in live mode', () => {
  async function playing() {
    const viewfinder = screen.getByTestId('qr-viewfinder') as HTMLVideoElement;
    await act(async () => {
      fireEvent.playing(viewfinder);
      // the reader loads in the background while the frame timer already runs
      await Promise.resolve();
    });
    return viewfinder;
  }

  it('shows the camera, reads a code once, turns the frame gold and lets the camera go', async () => {
    vi.useFakeTimers();
    const { stream, track } = fakeStream();
    camera.open.mockResolvedValue(stream);
    const { onScan } = setup();
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Scan QR Monitor Lemari' })).toBeInTheDocument();
    const viewfinder = await playing();
    expect(viewfinder.srcObject).toBe(stream);

    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(camera.reads).toBeGreaterThan(0);
    expect(onScan).not.toHaveBeenCalled();

    camera.frameText = 'nestora://claim?id=2&token=K7Q2M9XA';
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(onScan).toHaveBeenCalledExactlyOnceWith('nestora://claim?id=2&token=K7Q2M9XA');
    expect(camera.stop).toHaveBeenCalledWith(stream);
    expect(document.querySelector('[data-state]')).toHaveAttribute('data-state', 'found');

    const readsAfter = camera.reads;
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(camera.reads).toBe(readsAfter);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(track.stop).not.toHaveBeenCalled(); // stopping is the wrapper's job, faked here
  });

  it('restarts its frame timer when the picture plays again, never running two', async () => {
    vi.useFakeTimers();
    camera.open.mockResolvedValue(fakeStream().stream);
    setup();
    await act(async () => {});
    await playing();
    await playing();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(camera.reads).toBe(10);
  });

  it('lets go of a camera granted only after the scanner was closed', async () => {
    let grant: (stream: MediaStream) => void = () => undefined;
    camera.open.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const { unmount } = setup();
    unmount();
    const { stream } = fakeStream();
    await act(async () => grant(stream));
    expect(camera.stop).toHaveBeenCalledWith(stream);
  });

  it('the close button stops the camera and the timer, then closes', async () => {
    vi.useFakeTimers();
    const { stream } = fakeStream();
    camera.open.mockResolvedValue(stream);
    const { onClose } = setup();
    await act(async () => {});
    await playing();
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(camera.stop).toHaveBeenCalledWith(stream);
    expect(onClose).toHaveBeenCalledTimes(1);
    const reads = camera.reads;
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(camera.reads).toBe(reads);
  });
});

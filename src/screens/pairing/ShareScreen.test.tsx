import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppIdentity } from '../../backend';
import { reply, startTestServer, type RecordedRequest, type TestServer } from '../../backend/testFixtures';
import { memoryStorage } from '../../platform';
import { createAppStore, StoreProvider } from '../../state';
import { storedIncubator } from '../../state/testFixtures';
import { ShareScreen } from './ShareScreen';

// The share screen talks to the maker's backend, a build setting: here, the test's own server.
const origin = vi.hoisted(() => ({ value: '' }));
vi.mock('../../platform', async (importOriginal) => {
  const platform = await importOriginal<typeof import('../../platform')>();
  return {
    ...platform,
    get defaultBackendOrigin() {
      return origin.value;
    },
  };
});

const appId = 'owner-phone';
const payload = (id: number) => ({
  t: 'share',
  id,
  tok: `TOK${id}`,
  nm: `Lemari ${id}`,
  sv: 'https://api.example',
});

let server: TestServer;
type Answer = [number, unknown];
/** answer per "METHOD path" (query left out); anything else answers 200 {} */
let answers: Record<string, Answer | (() => Promise<Answer>)>;

beforeAll(async () => {
  server = await startTestServer();
  origin.value = server.origin;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answers = {
    'POST /api/nestora/7/share-token': [200, { token: 'TOK7', qrPayload: payload(7), expiresIn: 86_400 }],
    'GET /api/nestora/7/members': [
      200,
      {
        members: [
          { appId, name: 'Pak Ganuh', role: 'owner', joinedAt: 1_741_000_000 },
          { appId: 'guest-1', name: 'Bu Sari', role: 'viewer', joinedAt: '2025-03-05T12:00:00Z' },
          { appId: 'guest-2', name: '', role: 'admin' },
        ],
      },
    ],
  };
  server.handle(async (request, response) => {
    const answer = answers[`${request.method} ${request.url.split('?')[0]}`] ?? [200, {}];
    const [status, body] = typeof answer === 'function' ? await answer() : answer;
    reply(response, status, body);
  });
});
afterEach(() => {
  vi.useRealTimers();
  setAppIdentity();
});

function Jump() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/share/inc-2')}>
      lemari lain
    </button>
  );
}

function renderShare(
  path = '/share/inc-1',
  incubators = [storedIncubator({ id: 'inc-1', name: 'Lemari Depan', backendId: 7 })],
) {
  const storage = memoryStorage({ nestora_app_id: appId, nestora_incubators: JSON.stringify(incubators) });
  const store = createAppStore({ storage, backendOrigin: 'http://127.0.0.1:9' });
  return render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/share/:id" element={<ShareScreen />} />
        </Routes>
        <Jump />
      </MemoryRouter>
    </StoreProvider>,
  );
}

function sent(method: string, path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.method === method && request.url.split('?')[0] === path);
}

const membersTab = () => screen.getByRole('tab', { name: /Anggota/ });

async function openMembers() {
  await userEvent.click(membersTab());
  await screen.findByText('Bu Sari');
}

describe('ShareScreen: the invitation', () => {
  it('makes a share QR of the backend’s invitation with its validity', async () => {
    renderShare();
    expect(screen.getByRole('heading', { name: 'Lemari Depan' })).toBeInTheDocument();
    expect(screen.getByText('Berbagi & Anggota')).toBeInTheDocument();
    const qr = await screen.findByRole('img', { name: 'Share QR' });
    expect(qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml,%3Csvg/);
    expect(screen.getByText('⏱ QR berlaku 24 jam')).toBeInTheDocument();
    expect(screen.getByText(/QR ini berisi akses ke/)).toHaveTextContent(
      'QR ini berisi akses ke Lemari Depan',
    );
    expect(screen.getByText(/Minta pengguna lain/)).toHaveTextContent(
      'Minta pengguna lain buka aplikasi Nestora → Tambah Lemari → Live Scan (Viewfinder) → kamera diarahkan ke QR ini.',
    );
    const [token] = sent('POST', '/api/nestora/7/share-token');
    expect(JSON.parse(token?.body ?? '{}')).toEqual({ appId });
    expect(token?.headers['x-app-id']).toBeUndefined();
    expect(button('🔄 Refresh QR')).toBeInTheDocument();
  });

  it('addresses cabinet 1 for an incubator without a backend id, under the name "Lemari" when it has none', async () => {
    answers['POST /api/nestora/1/share-token'] = [200, { qrPayload: payload(1) }];
    renderShare('/share/x', [storedIncubator({ id: 'inc-9', name: '' })]);
    expect(await screen.findByRole('img', { name: 'Share QR' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Lemari' })).toBeInTheDocument();
    expect(sent('POST', '/api/nestora/1/share-token')).toHaveLength(1);
    expect(sent('GET', '/api/nestora/1/members')).toHaveLength(1);
    expect(screen.queryByText(/QR berlaku/)).not.toBeInTheDocument();
  });

  it('shows "Gagal generate QR" for a refusal without a body, and "Coba Lagi" makes a new one', async () => {
    answers['POST /api/nestora/7/share-token'] = [500, ''];
    renderShare();
    expect(await screen.findByText('Gagal generate QR')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '🔄 Refresh QR' })).not.toBeInTheDocument();
    answers['POST /api/nestora/7/share-token'] = [200, { qrPayload: payload(7), expiresIn: 1800 }];
    await userEvent.click(button('Coba Lagi'));
    expect(await screen.findByRole('img', { name: 'Share QR' })).toBeInTheDocument();
    expect(screen.getByText('⏱ QR berlaku 30 menit')).toBeInTheDocument();
  });

  it("shows the backend's detail of a refused share code, not its JSON", async () => {
    answers['POST /api/nestora/7/share-token'] = [500, { detail: 'Gangguan server (simulasi)' }];
    renderShare();
    expect(await screen.findByText('Gangguan server (simulasi) (HTTP 500)')).toBeInTheDocument();
    expect(screen.queryByText(/detail/)).not.toBeInTheDocument();
  });

  it('lists the phones that joined, asked at once and every five seconds, and stops when left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setAppIdentity(appId);
    const { unmount } = renderShare();
    await vi.waitFor(() => expect(sent('GET', '/api/nestora/7/share-joins')).toHaveLength(1));
    expect(sent('GET', '/api/nestora/7/share-joins')[0]?.headers['x-app-id']).toBe(appId);
    expect(screen.queryByText('Pairing Berhasil!')).not.toBeInTheDocument();

    answers['GET /api/nestora/7/share-joins'] = [
      200,
      { joins: [{ name: 'Bu Sari', joinedAt: 1_741_780_000 }] },
    ];
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByText('Pairing Berhasil!')).toBeInTheDocument();
    expect(screen.getByText('1 perangkat bergabung')).toBeInTheDocument();
    expect(screen.getByText('Bu Sari')).toBeInTheDocument();

    // A failed poll keeps the list.
    answers['GET /api/nestora/7/share-joins'] = [500, 'down'];
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await vi.waitFor(() => expect(sent('GET', '/api/nestora/7/share-joins')).toHaveLength(3));
    expect(screen.getByText('Bu Sari')).toBeInTheDocument();

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(sent('GET', '/api/nestora/7/share-joins')).toHaveLength(3);
  });

  it('drops a late invitation of the cabinet shown before', async () => {
    let release: () => void = () => undefined;
    answers['POST /api/nestora/7/share-token'] = () =>
      new Promise((resolve) => (release = () => resolve([200, { qrPayload: payload(7), expiresIn: 3600 }])));
    answers['POST /api/nestora/8/share-token'] = [200, { qrPayload: payload(8), expiresIn: 7200 }];
    renderShare('/share/inc-1', [
      storedIncubator({ id: 'inc-1', name: 'Lemari Depan', backendId: 7 }),
      storedIncubator({ id: 'inc-2', name: 'Lemari Belakang', backendId: 8 }),
    ]);
    await vi.waitFor(() => expect(sent('POST', '/api/nestora/7/share-token')).toHaveLength(1));
    await userEvent.click(button('lemari lain'));
    expect(await screen.findByText('⏱ QR berlaku 2 jam')).toBeInTheDocument();
    await act(async () => release());
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByText('⏱ QR berlaku 2 jam')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Lemari Belakang' })).toBeInTheDocument();
  });
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('ShareScreen: the members', () => {
  it('lists the members: the owner fixed, this phone marked, an unnamed one as "?"', async () => {
    renderShare();
    await openMembers();
    expect(membersTab()).toHaveTextContent('👥 Anggota (3)');
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    const [owner, sari, unnamed] = rows as [HTMLElement, HTMLElement, HTMLElement];

    expect(owner).toHaveTextContent('Pak Ganuh (Anda)');
    expect(owner).toHaveTextContent('Pemilik');
    expect(within(owner).queryByRole('combobox')).not.toBeInTheDocument();
    expect(within(owner).queryByRole('button')).not.toBeInTheDocument();

    expect(sari).toHaveTextContent('Pemantau');
    expect(sari).toHaveTextContent('· 5 Mar');
    expect(sari).not.toHaveTextContent('(Anda)');
    expect(within(sari).getByRole('combobox', { name: 'Role Bu Sari' })).toHaveValue('viewer');

    expect(unnamed).toHaveTextContent('?');
    expect(unnamed).toHaveTextContent('Admin');
    expect(within(unnamed).getByRole('combobox')).toHaveValue('admin');
    expect(unnamed).not.toHaveTextContent('·');
  });

  it('reloads the members every time the tab is chosen', async () => {
    renderShare();
    await openMembers();
    await userEvent.click(membersTab());
    await vi.waitFor(() => expect(sent('GET', '/api/nestora/7/members')).toHaveLength(3));
  });

  it('changes a role, and sends nothing for the role a member already has', async () => {
    renderShare();
    await openMembers();
    const select = screen.getByRole('combobox', { name: 'Role Bu Sari' });
    fireEvent.change(select, { target: { value: 'viewer' } });
    await userEvent.selectOptions(select, 'admin');
    await vi.waitFor(() => expect(select).toBeEnabled());
    const [change] = sent('POST', '/api/nestora/7/members/guest-1/role');
    expect(JSON.parse(change?.body ?? '{}')).toEqual({ role: 'admin' });
    expect(sent('POST', '/api/nestora/7/members/guest-1/role')).toHaveLength(1);
    expect(select).toHaveValue('admin');
    expect(screen.getAllByRole('listitem')[1]).toHaveTextContent('Admin');
  });

  it('a refused role change puts the old role back and says why', async () => {
    answers['POST /api/nestora/7/members/guest-1/role'] = [403, { detail: 'Role pemilik tidak bisa diubah' }];
    renderShare();
    await openMembers();
    const select = screen.getByRole('combobox', { name: 'Role Bu Sari' });
    await userEvent.selectOptions(select, 'admin');
    const alert = await screen.findByRole('dialog');
    expect(alert).toHaveTextContent('Gagal ubah role: Role pemilik tidak bisa diubah (HTTP 403)');
    expect(select).toHaveValue('viewer');
    await userEvent.click(within(alert).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('removes a member only after the question is answered with OK', async () => {
    renderShare();
    await openMembers();
    await userEvent.click(button('Hapus Bu Sari'));
    const question = screen.getByRole('dialog');
    expect(question).toHaveTextContent('Hapus "Bu Sari" dari Lemari Depan?');
    await userEvent.click(within(question).getByRole('button', { name: 'Batal' }));
    expect(sent('DELETE', '/api/nestora/7/members/guest-1')).toHaveLength(0);
    expect(screen.getByText('Bu Sari')).toBeInTheDocument();

    await userEvent.click(button('Hapus Bu Sari'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(screen.queryByText('Bu Sari')).not.toBeInTheDocument());
    expect(sent('DELETE', '/api/nestora/7/members/guest-1')).toHaveLength(1);
    expect(membersTab()).toHaveTextContent('(2)');
  });

  it('keeps a member whose removal is refused and names the status of a refusal without a detail', async () => {
    answers['DELETE /api/nestora/7/members/guest-1'] = [403, 'Akses ditolak'];
    renderShare();
    await openMembers();
    await userEvent.click(button('Hapus Bu Sari'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Gagal hapus member: HTTP 403')).toBeInTheDocument();
    expect(screen.getByText('Bu Sari')).toBeInTheDocument();
  });

  it('shows "Belum ada anggota lain" for an empty list and keeps the last list when loading fails', async () => {
    answers['GET /api/nestora/7/members'] = [200, { members: [] }];
    renderShare();
    await userEvent.click(membersTab());
    expect(await screen.findByText('Belum ada anggota lain')).toBeInTheDocument();
    answers['GET /api/nestora/7/members'] = [500, 'down'];
    await userEvent.click(button('🔄 Refresh Anggota'));
    expect(await screen.findByText('Belum ada anggota lain')).toBeInTheDocument();
  });
});

describe('ShareScreen: a fresh QR after a removal', () => {
  // The backend revokes every share code made before a removal, so the QR on screen is dead.
  const removeSari = async () => {
    await userEvent.click(button('Hapus Bu Sari'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
  };
  const shownQr = async () => (await screen.findByRole('img', { name: 'Share QR' })).getAttribute('src');
  const tokenRequests = () => sent('POST', '/api/nestora/7/share-token');

  it('asks for a new share code once the removal is answered, and shows it', async () => {
    renderShare();
    const before = await shownQr();
    await openMembers();
    answers['POST /api/nestora/7/share-token'] = [200, { qrPayload: payload(70), expiresIn: 3600 }];
    await removeSari();
    await vi.waitFor(() => expect(tokenRequests()).toHaveLength(2));
    // The new code is asked for only after the backend took the removal.
    const order = server.requests.map((request) => `${request.method} ${request.url.split('?')[0]}`);
    expect(order.lastIndexOf('POST /api/nestora/7/share-token')).toBeGreaterThan(
      order.indexOf('DELETE /api/nestora/7/members/guest-1'),
    );
    expect(JSON.parse(tokenRequests()[1]?.body ?? '{}')).toEqual({ appId });

    await userEvent.click(screen.getByRole('tab', { name: /Undang/ }));
    expect(await screen.findByText('⏱ QR berlaku 1 jam')).toBeInTheDocument();
    expect(await shownQr()).not.toBe(before);
    expect(button('🔄 Refresh QR')).toBeInTheDocument();
  });

  it('keeps the QR when the removal is refused', async () => {
    answers['DELETE /api/nestora/7/members/guest-1'] = [403, { detail: 'Akses ditolak' }];
    renderShare();
    await shownQr();
    await openMembers();
    await removeSari();
    expect(await screen.findByText('Gagal hapus member: Akses ditolak (HTTP 403)')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(tokenRequests()).toHaveLength(1);
  });

  it('shows a failed new code as a failed refresh: the failure text and "Coba Lagi"', async () => {
    renderShare();
    await shownQr();
    await openMembers();
    answers['POST /api/nestora/7/share-token'] = [503, { detail: 'Server sibuk' }];
    await removeSari();
    await vi.waitFor(() => expect(screen.queryByText('Bu Sari')).not.toBeInTheDocument());
    await userEvent.click(screen.getByRole('tab', { name: /Undang/ }));
    expect(await screen.findByText('Server sibuk (HTTP 503)')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Share QR' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '🔄 Refresh QR' })).not.toBeInTheDocument();
    // No alert: the removal itself went through.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    answers['POST /api/nestora/7/share-token'] = [200, { qrPayload: payload(71), expiresIn: 7200 }];
    await userEvent.click(button('Coba Lagi'));
    expect(await screen.findByText('⏱ QR berlaku 2 jam')).toBeInTheDocument();
    expect(await shownQr()).toMatch(/^data:image\/svg\+xml,%3Csvg/);
  });

  it('asks for nothing when the removal is answered after the screen was left', async () => {
    let release: () => void = () => undefined;
    answers['DELETE /api/nestora/7/members/guest-1'] = () =>
      new Promise((resolve) => (release = () => resolve([200, {}])));
    const { unmount } = renderShare();
    await shownQr();
    await openMembers();
    await removeSari();
    await vi.waitFor(() => expect(sent('DELETE', '/api/nestora/7/members/guest-1')).toHaveLength(1));
    unmount();
    await act(async () => release());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tokenRequests()).toHaveLength(1);
  });
});

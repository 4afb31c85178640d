/*
 * Checks how the service asks for a QR over HTTP: the address, the headers, the body, and which
 * answers count as failures. A stubbed global fetch returns one prepared response, and a minimal
 * backend object supplies the access token or null. The service under test and the request builder
 * it uses are the real ones.
 */
import { TestBed } from '@angular/core/testing';
import { BACKEND } from '../../data/backend-client';
import { SipQrService } from './sip-qr.service';

const order = { id: 'o1', eventName: 'BRIO Festival', total: 480 };

function setUp(answer: Response, token: string | null = 'access-1') {
  const fetchMock = vi.fn().mockResolvedValue(answer);
  vi.stubGlobal('fetch', fetchMock);
  TestBed.configureTestingModule({
    providers: [{ provide: BACKEND, useValue: { sessions: { accessToken: () => Promise.resolve(token) } } }],
  });
  return { service: TestBed.inject(SipQrService), fetchMock };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('SipQrService', () => {
  // fetch is replaced globally, so it has to be restored or the stub would leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('posts the request with the access token and answers the image', async () => {
    const { service, fetchMock } = setUp(json({ objeto: { imagenQr: 'iVBORw0KGgo=' } }));

    await expect(service.generateSipQR(order)).resolves.toBe('iVBORw0KGgo=');

    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // The function's address and the callback share one host, which in this test run is the page's
    // own origin.
    const origin = globalThis.location.origin;
    expect(address).toBe(`${origin}/functions/generateSipQR`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer access-1' });
    expect(JSON.parse(init.body as string)).toMatchObject({
      alias: 'o1',
      callback: `${origin}/functions/sipNotification`,
      monto: 480,
    });
  });

  // A null token leaves the Authorization header out instead of sending "Bearer null". The request
  // still goes out, and the 401 status becomes the error's text.
  it('sends no authorization when signed out, and the refusal fails the request', async () => {
    const { service, fetchMock } = setUp(json({ code: 'unauthenticated' }, 401), null);

    await expect(service.generateSipQR(order)).rejects.toThrow('401');
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

  // These answers all have status 200, so the failure comes from checking the body: objeto
  // missing, imagenQr missing, or a number where text is needed.
  it.each([[{}], [{ objeto: {} }], [{ objeto: { imagenQr: 12 } }]])(
    'fails on an answer without an image: %j',
    async (body) => {
      const { service } = setUp(json(body));
      await expect(service.generateSipQR(order)).rejects.toThrow('no image');
    },
  );
});

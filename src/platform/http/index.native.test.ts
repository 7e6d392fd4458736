/*
 * Sends one multipart request through the native client while fetch and FormData are swapped on
 * the global object, then reads the parts back from the form the stub received, so no network is
 * involved. The client is imported before the swap, so the stub is reached only if fetch is looked
 * up at call time.
 */
import { http } from './index.native';

it('puts a local file into the form as the {uri, name, type} part React Native uploads', async () => {
  const fetchMock = jest.fn(async () => new Response('{"ok":true}', { status: 200 }));
  const original = { fetch: global.fetch, FormData: global.FormData };
  // Jest runs on Node's globals; the app runs on React Native's FormData.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    const reply = await http.postMultipart({
      url: 'https://a.example.com/api/v1/upload',
      parts: [
        { name: 'file', file: { uri: 'file:///tmp/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/HEIC' } },
        { name: 'deviceId', value: 'velmora-1' },
      ],
    });
    expect(reply.status).toBe(200);
    // The stub declares no parameters, hence the cast before reading the second argument's body.
    const form = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as unknown as {
      getParts(): { fieldName: string; uri?: string; name?: string; type?: string; string?: string }[];
    };
    expect(form.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'file', uri: 'file:///tmp/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/HEIC' }),
      expect.objectContaining({ fieldName: 'deviceId', string: 'velmora-1' }),
    ]);
  } finally {
    Object.assign(global, original);
  }
});

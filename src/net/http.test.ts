import { encodeUtf8 } from './utf8';
import { getText, postForm } from './http';

interface FakeAnswer {
  status: number;
  contentType?: string;
  body?: Uint8Array;
}

function answerWith({ status, contentType, body = new Uint8Array() }: FakeAnswer) {
  const arrayBuffer = jest.fn(async () =>
    body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
  );
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? (contentType ?? null) : null),
    },
    arrayBuffer,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, arrayBuffer };
}

describe('GET', () => {
  test('a 200 answer gives its body decoded in its charset', async () => {
    answerWith({ status: 200, contentType: 'application/json', body: encodeUtf8('{"a":"سباكة"}') });
    await expect(getText('http://h/api')).resolves.toEqual({ kind: 'ok', body: '{"a":"سباكة"}' });
  });

  test.each([201, 204, 404, 500])('status %p is not success and its body is not read', async (status) => {
    const { arrayBuffer } = answerWith({ status, contentType: 'application/json', body: encodeUtf8('x') });
    await expect(getText('http://h/api')).resolves.toEqual({ kind: 'status', status });
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  test('bytes that are not valid in the charset fail like a failed request', async () => {
    answerWith({ status: 200, contentType: 'application/json', body: Uint8Array.from([0xff]) });
    await expect(getText('http://h/api')).resolves.toMatchObject({ kind: 'failure' });
  });

  test('a connection failure gives its description and sends no headers of our own', async () => {
    const fetchMock = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(getText('http://h/api')).resolves.toEqual({
      kind: 'failure',
      description: 'Network request failed',
    });
    expect(fetchMock).toHaveBeenCalledWith('http://h/api');
  });
});

describe('form POST', () => {
  test('sends the encoded fields with only the form content type', async () => {
    const { fetchMock } = answerWith({ status: 200 });
    await expect(postForm('http://h/save', [['notes', 'a b']])).resolves.toEqual({ kind: 'ok' });
    expect(fetchMock).toHaveBeenCalledWith('http://h/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'notes=a+b',
    });
  });

  test.each([201, 500])('status %p comes back as the code', async (status) => {
    answerWith({ status });
    await expect(postForm('http://h/save', [])).resolves.toEqual({ kind: 'status', status });
  });
});

// The app's only HTTP client. Only status 200 counts as success; no headers of our own besides
// the form's content type, no time limit and no retry. Every outcome is a value the caller handles.
import { decodeBody } from './charset';
import { encodeForm, type FormFields } from './form_encoding';

export type GetOutcome =
  | { readonly kind: 'ok'; readonly body: string }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'failure'; readonly description: string };

export type PostOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'failure'; readonly description: string };

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

export async function getText(url: string): Promise<GetOutcome> {
  try {
    const response = await fetch(url);
    // Any other code is not read: its body may be anything.
    if (response.status !== 200) return { kind: 'status', status: response.status };
    const bytes = new Uint8Array(await response.arrayBuffer());
    const body = decodeBody(bytes, response.headers.get('content-type'));
    if (body === null) {
      return { kind: 'failure', description: 'the answer is not valid text in its character set' };
    }
    return { kind: 'ok', body };
  } catch (error) {
    return { kind: 'failure', description: describeError(error) };
  }
}

export async function postForm(url: string, fields: FormFields): Promise<PostOutcome> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body: encodeForm(fields),
    });
    return response.status === 200 ? { kind: 'ok' } : { kind: 'status', status: response.status };
  } catch (error) {
    return { kind: 'failure', description: describeError(error) };
  }
}

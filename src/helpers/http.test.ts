/*
 * Checks where a reply turns from success into refusal: 399 still gives its text, while 400 throws
 * an error carrying both text and status.
 */
import { ServiceError, successText, type HttpReply } from './http';

const reply = (status: number, body: string): HttpReply => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  bytes: new TextEncoder().encode(body),
});

describe('successText', () => {
  it.each([200, 302, 399])('gives the body text of a reply with status %d', (status) => {
    expect(successText(reply(status, 'h.eyJpZCI6MX0.s'))).toBe('h.eyJpZCI6MX0.s');
  });

  it.each([400, 401, 500])('fails a reply with status %d as a refusal with its text', (status) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing unnoticed.
    let refusal: unknown;
    try {
      successText(reply(status, 'Invalid email or password'));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(ServiceError);
    expect(refusal).toMatchObject({
      name: 'ServiceError',
      message: 'Invalid email or password',
      status,
    });
    expect(String(refusal)).toBe('ServiceError: Invalid email or password');
  });
});

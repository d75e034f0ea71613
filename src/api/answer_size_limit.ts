/**
 * The largest answer the app reads, in bytes. Nothing it asks for comes near it (a long list of
 * orders is a few hundred KB); a larger answer is a fault or an attack, and reading it whole
 * would take the phone's memory.
 */
export const kMaxAnswerBytes = 5_000_000;

const tooLarge = () => new RangeError(`The answer is larger than ${kMaxAnswerBytes} bytes.`);

/**
 * The body as text, read no further than the limit: a declared length over it fails before
 * reading, and a body without one fails at the first chunk that takes it past the limit.
 */
export async function readAnswerText(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > kMaxAnswerBytes) throw tooLarge();
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let bytes = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > kMaxAnswerBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

import { resetApp, seed, signInApp, stored } from '@/accounts/testFixtures';
import { apiPost } from '@/core';

afterEach(resetApp);

async function caller(tuviCredits: number): Promise<string> {
  const uid = signInApp('voice');
  await seed(`users/${uid}`, { uid, tuviCredits });
  return uid;
}

const url = { audioUrl: 'http://127.0.0.1:9/files/voice/a/b.m4a' };
const inline = { audioBase64: 'data:audio/mp4;base64,AAAA', mimeType: 'audio/mp4' };

describe('transcribe', () => {
  it.each([
    ['a download address', url],
    ['an inline recording', inline],
  ])('answers 501 for %s and charges nothing', async (_, body) => {
    const uid = await caller(20);
    await expect(apiPost('/api/transcribe', body)).rejects.toMatchObject({
      status: 501,
      message: "Voice transcription isn't available on this server.",
    });
    expect((await stored(`users/${uid}`))?.tuviCredits).toBe(20);
  });

  it('refuses below 20 Vudo', async () => {
    await caller(19);
    await expect(apiPost('/api/transcribe', url)).rejects.toMatchObject({
      status: 402,
      message: 'Transcribing costs 20 Vudo. Complete daily missions to earn more.',
    });
  });

  it.each([
    ['nothing to transcribe', {}],
    ['an address that is no web address', { audioUrl: 'file:///x.m4a' }],
    ['both forms at once', { ...url, ...inline }],
    ['inline audio without its type', { audioBase64: inline.audioBase64 }],
    ['inline data that is no data address', { audioBase64: 'AAAA', mimeType: 'audio/webm' }],
  ])('refuses %s as malformed', async (_, body) => {
    await caller(50);
    await expect(apiPost('/api/transcribe', body)).rejects.toMatchObject({ status: 400 });
  });
});

/** The service's test-control routes for SMS, from the test process. */
async function control<T>(path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${process.env.VELMORA_E2E_URL}/__control/sms/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control sms/${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/** The newest code the dev gateway sent to a number. */
export async function lastCodeSent(countryCode: string, phoneNo: string): Promise<string> {
  const { messages } = await control<{ messages: { code: string }[] }>('outbox', { countryCode, phoneNo });
  const last = messages.at(-1);
  if (!last) throw new Error(`no code was sent to +${countryCode} ${phoneNo}`);
  return last.code;
}

/** true: the send reply carries the code and the app compares it; false: the service checks it. */
export async function setReturnCodeMode(returnCode: boolean): Promise<void> {
  await control('mode', { returnCode });
}
